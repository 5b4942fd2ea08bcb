import type { MessageKey } from './en';

// The Arabic interface, key for key with en.ts; a missing or extra key fails the type check.
// Written for the till: short imperative labels, the usual words of Saudi point-of-sale receipts,
// Arabic-Indic digits. `{name}` places are filled with the same values as the English. One
// object, long as it is: its type is the English list's, key for key.
export const AR: Readonly<Record<MessageKey, string>> = {
  Login: 'تسجيل الدخول',
  'User Id': 'رقم المستخدم',
  Password: 'كلمة المرور',
  'Sign Up': 'إنشاء حساب',
  'contact with your admin email:': 'تواصل مع مسؤول النظام على بريده الإلكتروني:',
  "Don't have an account?": 'ليس لديك حساب؟',
  'SIGN UP': 'إنشاء حساب',
  'SIGN IN': 'دخول',
  'Have an account?': 'لديك حساب؟',
  'Show password': 'إظهار كلمة المرور',
  'Hide password': 'إخفاء كلمة المرور',
  'Enter your Phone Number': 'أدخل رقم الهاتف',
  'Enter your Password': 'أدخل كلمة المرور',
  'Sign-in could not be checked. Please try again.': 'تعذّر التحقق من بيانات الدخول. حاول مرة أخرى.',
  'Credential not matched': 'بيانات الدخول غير صحيحة',
  'Email Address not matched': 'البريد الإلكتروني غير مطابق',
  'Password not matched': 'كلمة المرور غير صحيحة',
  'login Successfully': 'تم تسجيل الدخول بنجاح',
  Language: 'اللغة',
  English: 'English',
  العربية: 'العربية',
  Brivana: 'بريفانا',
  'Open menu': 'فتح القائمة',
  'Business details': 'بيانات المنشأة',
  Back: 'رجوع',
  'Write something...': 'اكتب للبحث...',
  'Search car companies': 'البحث في شركات السيارات',
  'Clear search': 'مسح البحث',
  'No data found': 'لا توجد نتائج',
  'No Car is Added': 'لم تُضَف أي شركة سيارات',
  'Car companies': 'شركات السيارات',
  'Please Add Business Details': 'يرجى إضافة بيانات المنشأة',
  Menu: 'القائمة',
  'Close menu': 'إغلاق القائمة',
  'Company Details': 'بيانات المنشأة',
  'Cars Company': 'شركات السيارات',
  Logout: 'تسجيل الخروج',
  Loading: 'جارٍ التحميل',
  Home: 'الرئيسية',
  Error: 'خطأ',
  Empty: 'حقل فارغ',
  Hurrah: 'تمّ بنجاح',
  'Business Details': 'بيانات المنشأة',
  Information: 'المعلومات',
  'Picked business logo': 'شعار المنشأة المختار',
  'Business logo': 'شعار المنشأة',
  'Pick business logo': 'اختيار شعار المنشأة',
  'Business Name': 'اسم المنشأة',
  'Enter Your Business Name': 'أدخل اسم المنشأة',
  'Please Enter your Business Name': 'يرجى إدخال اسم المنشأة',
  'Address Line 1': 'العنوان - السطر الأول',
  'Enter Your Address': 'أدخل العنوان',
  'Please Enter your Address Line 1': 'يرجى إدخال السطر الأول من العنوان',
  'Address Line 2': 'العنوان - السطر الثاني',
  'Please Enter your Address Line 2': 'يرجى إدخال السطر الثاني من العنوان',
  Phone: 'الهاتف',
  'Enter Your Phone Number': 'أدخل رقم الهاتف',
  'Please Enter your Phone Number': 'يرجى إدخال رقم الهاتف',
  Email: 'البريد الإلكتروني',
  'Enter Your Email': 'أدخل البريد الإلكتروني',
  'Vat Number': 'الرقم الضريبي',
  'Enter Your Vat Number': 'أدخل الرقم الضريبي',
  'Please Enter your Vat Number': 'يرجى إدخال الرقم الضريبي',
  VAT: 'نسبة ضريبة القيمة المضافة (٪)',
  'Enter VAT': 'أدخل نسبة الضريبة',
  'Please Enter your VAT': 'يرجى إدخال نسبة الضريبة',
  'C.R. NO': 'رقم السجل التجاري',
  'Enter C.R. No': 'أدخل رقم السجل التجاري',
  'Please Enter C.R. No ': 'يرجى إدخال رقم السجل التجاري',
  'Footer Note': 'ملاحظة أسفل الفاتورة',
  'Enter Footer Note': 'أدخل ملاحظة أسفل الفاتورة',
  'Please Enter your Footer Note': 'يرجى إدخال ملاحظة أسفل الفاتورة',
  UPDATE: 'تحديث',
  ADD: 'إضافة',
  'Please Select Business Logo': 'يرجى اختيار شعار المنشأة',
  'Service did not Updated,Something Wrong!': 'لم تُحدَّث البيانات، حدث خطأ ما!',
  'The Business Name is longer than 255 bytes (UTF-8) and does not fit the invoice QR code':
    'اسم المنشأة أطول من ٢٥٥ بايت (UTF-8) فلا يتّسع له رمز الاستجابة السريعة في الفاتورة',
  'The Vat Number is longer than 255 bytes (UTF-8) and does not fit the invoice QR code':
    'الرقم الضريبي أطول من ٢٥٥ بايت (UTF-8) فلا يتّسع له رمز الاستجابة السريعة في الفاتورة',
  'The VAT must be a number, such as 15 or 15.0': 'يجب أن تكون نسبة الضريبة رقماً، مثل ١٥ أو ١٥٫٠',
  'The VAT can have at most two decimals, such as 15 or 7.25':
    'يجب ألا تتجاوز نسبة الضريبة منزلتين عشريتين، مثل ١٥ أو ٧٫٢٥',
  'The VAT must be from 0 to 100, such as 15': 'يجب أن تكون نسبة الضريبة من ٠ إلى ١٠٠، مثل ١٥',
  'Please Enter valid VAT Number': 'يرجى إدخال رقم ضريبي صحيح من ١٥ رقماً يبدأ وينتهي بالرقم ٣',
  'The {field} is longer than {max} characters and does not fit the receipt':
    'حقل «{field}» أطول من {max} حرفاً فلا يتّسع له الإيصال',
  'Please enter a valid phone number, such as 0501234567 or +966 50 123 4567':
    'يرجى إدخال رقم هاتف صحيح، مثل ٠٥٠١٢٣٤٥٦٧ أو ‎+٩٦٦ ٥٠ ١٢٣ ٤٥٦٧',
  'Please enter a valid email, such as name@example.com':
    'يرجى إدخال بريد إلكتروني صحيح، مثل name@example.com',
  'The Vat Number cannot change while the till is onboarded for e-invoicing: its certificate is for {number}. To use another VAT number, onboard the till again with it on the E-invoicing screen.':
    'لا يمكن تغيير الرقم الضريبي ما دامت نقطة البيع مسجّلة في الفوترة الإلكترونية: شهادتها صادرة للرقم {number}. لاستخدام رقم ضريبي آخر، أعد تسجيل نقطة البيع به من شاشة الفوترة الإلكترونية.',
  'The business details could not be loaded: {reason}': 'تعذّر تحميل بيانات المنشأة: {reason}',
  'The business details could not be saved: {reason}': 'تعذّر حفظ بيانات المنشأة: {reason}',
  'the device storage is full or refused the write. Free some space and try again.':
    'ذاكرة الجهاز ممتلئة أو رفضت الحفظ. أفرغ بعض المساحة وحاول مرة أخرى.',
  'Logo image is too wide, please select another image': 'صورة الشعار عريضة جداً، يرجى اختيار صورة أخرى',
  'Logo image could not be saved': 'تعذّر حفظ صورة الشعار',
  'Please select a JPEG or PNG image': 'يرجى اختيار صورة بصيغة JPEG أو PNG',
  'Please do not select portrait image': 'يرجى عدم اختيار صورة طولية',
  Services: 'الخدمات',
  Payment: 'طريقة الدفع',
  CASH: 'نقداً',
  CARD: 'بطاقة',
  Amount: 'المبلغ',
  Print: 'طباعة',
  'Enter  amount': 'أدخل المبلغ',
  'Enter Valid amount': 'أدخل مبلغاً صحيحاً',
  'The receipt could not be printed: {reason}': 'تعذّرت طباعة الإيصال: {reason}',
  '{failed}: {detail}. Nothing was printed.': '{failed}: {detail}. لم يُطبع شيء.',
  '{failed}: {detail}. The paper may have printed in part.':
    '{failed}: {detail}. ربما طُبع جزء منه على الورق.',
  'The receipt could not be printed': 'تعذّرت طباعة الإيصال',
  'The receipt could not be prepared for printing': 'تعذّر تجهيز الإيصال للطباعة',
  'The receipt’s text could not be printed': 'تعذّرت طباعة نص الإيصال',
  'The logo could not be printed': 'تعذّرت طباعة الشعار',
  'The barcode could not be printed': 'تعذّرت طباعة الباركود',
  'The QR code could not be printed': 'تعذّرت طباعة رمز الاستجابة السريعة',
  'The printer did not take the receipt': 'لم تستقبل الطابعة الإيصال',
  'The printer did not take the whole receipt': 'لم تستقبل الطابعة الإيصال كاملاً',
  'There is no business profile to print the receipt with.': 'لا توجد بيانات منشأة لطباعة الإيصال.',
  'The business profile has no {field}.': 'لا تتضمن بيانات المنشأة {field}.',
  'The {field} is {bytes} bytes long; the tax QR code allows at most {max}.':
    'طول {field} {bytes} بايت، ورمز الاستجابة السريعة الضريبي لا يتّسع لأكثر من {max}.',
  'The {field} holds a broken character that the tax QR code cannot carry.':
    'في {field} حرف تالف لا يحمله رمز الاستجابة السريعة الضريبي.',
  'business name': 'اسم المنشأة',
  'first address line': 'السطر الأول من العنوان',
  'second address line': 'السطر الثاني من العنوان',
  'phone number': 'رقم الهاتف',
  'commercial registration number': 'رقم السجل التجاري',
  'VAT number': 'الرقم الضريبي',
  'time of sale': 'وقت البيع',
  total: 'الإجمالي',
  'VAT amount': 'مبلغ الضريبة',
  'Car Edit': 'تعديل شركات السيارات',
  Cars: 'السيارات',
  'Add car company': 'إضافة شركة سيارات',
  'No Car Added Yet': 'لم تُضَف أي شركة سيارات بعد',
  'Edit {name}': 'تعديل {name}',
  'Delete {name}': 'حذف {name}',
  'Successfully Deleted': 'تم الحذف بنجاح',
  'Pick logo image': 'اختيار صورة الشعار',
  'Picked logo': 'الشعار المختار',
  '{name} logo': 'شعار {name}',
  'Add Car Company': 'إضافة شركة سيارات',
  'Update Car Company': 'تعديل شركة السيارات',
  'Car Company Name': 'اسم شركة السيارات',
  'Enter Car Company Name': 'أدخل اسم شركة السيارات',
  Add: 'إضافة',
  'Please Select your Business Logo': 'يرجى اختيار صورة الشعار',
  'Please Enter Logo Name': 'يرجى إدخال اسم الشركة',
  'Logo did not Updated,Something Wrong!': 'لم يُحدَّث الشعار، حدث خطأ ما!',
  'Something Wrong': 'حدث خطأ ما',
  '{name} is already in the list of car companies': '{name} موجودة بالفعل في قائمة شركات السيارات',
  Undo: 'تراجع',
  'Printed receipt': 'الإيصال المطبوع',
  'Not printed in full': 'لم تُطبع كاملة',
  Close: 'إغلاق',
  'Save as image': 'حفظ كصورة',
  'Receipt text': 'نص الإيصال',
  'Receipt {number}': 'الإيصال {number}',
  'Quorvane is already open': 'التطبيق مفتوح في مكان آخر',
  'The app is open in another tab or window, and only one can use its data at a time. Close this tab and go on in the other one.':
    'التطبيق مفتوح في علامة تبويب أو نافذة أخرى، ولا يمكن إلا لواحدة استخدام بياناته في آن واحد. أغلق هذه العلامة وتابع في الأخرى.',
  'This browser cannot keep the app’s data': 'هذا المتصفح لا يستطيع حفظ بيانات التطبيق',
  'Quorvane stores its data on this device and needs a secure page (https, or localhost) in a current browser such as Chrome. Open the app from its https address.':
    'يحفظ التطبيق بياناته على هذا الجهاز، ويحتاج إلى صفحة آمنة (https أو localhost) في متصفح حديث مثل Chrome. افتح التطبيق من عنوانه الذي يبدأ بـ https.',
  'The app’s data is in use': 'بيانات التطبيق قيد الاستخدام',
  'Another tab or window of Quorvane holds the data. Close the other tabs of the app, then reload this page.':
    'علامة تبويب أو نافذة أخرى من التطبيق تستخدم البيانات. أغلق علامات التطبيق الأخرى، ثم أعد تحميل هذه الصفحة.',
  'The database “user_database.db” is damaged': 'قاعدة البيانات «user_database.db» تالفة',
  'The app’s database file on this device cannot be read as a database. Nothing has been changed or replaced. Ask your administrator to restore it before you go on.':
    'تعذّرت قراءة ملف قاعدة بيانات التطبيق على هذا الجهاز. لم يُغيَّر أو يُستبدل شيء. اطلب من مسؤول النظام استعادته قبل المتابعة.',
  'The browser refused storage': 'رفض المتصفح التخزين',
  'The browser did not let the app store its data (storage may be full or blocked for this site). Free some space or allow storage for this site, then reload.':
    'لم يسمح المتصفح للتطبيق بحفظ بياناته (قد تكون الذاكرة ممتلئة أو التخزين محظوراً لهذا الموقع). أفرغ بعض المساحة أو اسمح بالتخزين لهذا الموقع، ثم أعد التحميل.',
  'Quorvane could not start': 'تعذّر تشغيل التطبيق',
  'The app’s data could not be opened. Reload the page; if this goes on, ask your administrator.':
    'تعذّر فتح بيانات التطبيق. أعد تحميل الصفحة، وإن تكرر ذلك فاطلب المساعدة من مسؤول النظام.',
  Reload: 'إعادة التحميل',
  'Backup restored': 'تمت استعادة النسخة الاحتياطية',
  'The app now runs on the restored data.': 'يعمل التطبيق الآن على البيانات المستعادة.',
  Onboarded: 'تم التسجيل',
  'Every new invoice is now signed and reported.': 'تُوقَّع كل فاتورة جديدة الآن وتُرسَل إلى الهيئة.',
  'E-invoicing': 'الفوترة الإلكترونية',
  Backup: 'النسخ الاحتياطي',
  'Change password': 'تغيير كلمة المرور',
  'Your new password is saved. Sign in with it from now on.':
    'حُفظت كلمة المرور الجديدة. سجّل الدخول بها من الآن فصاعداً.',
  'The new password could not be saved. Your password is unchanged; please try again.':
    'تعذّر حفظ كلمة المرور الجديدة. لم تتغير كلمة المرور؛ حاول مرة أخرى.',
  'The current password is not right': 'كلمة المرور الحالية غير صحيحة',
  Sales: 'المبيعات',
  'Day report': 'تقرير اليوم',
  Reprint: 'إعادة الطباعة',
  Exported: 'تم التصدير',
  'The invoice could not be recorded: the device storage is full or refused the write. Free some space and try again. Nothing was printed.':
    'تعذّر تسجيل الفاتورة: ذاكرة الجهاز ممتلئة أو رفضت الحفظ. أفرغ بعض المساحة وحاول مرة أخرى. لم يُطبع شيء.',
  'The invoice could not be recorded ({reason}). Nothing was printed.':
    'تعذّر تسجيل الفاتورة ({reason}). لم يُطبع شيء.',
  "The device's date and time ({now}) are earlier than invoice {number} of {last}: that invoice was dated by a clock that was ahead, or the clock is behind now. If the date and time are right now, approve to go on selling; the approval is recorded, and the invoices dated before {last} are marked out of order. Nothing was recorded or printed.":
    'تاريخ الجهاز ووقته ({now}) أقدم من الفاتورة {number} بتاريخ {last}: إما أن تلك الفاتورة أُرّخت بساعة كانت متقدمة، أو أن الساعة متأخرة الآن. إذا كان التاريخ والوقت صحيحين الآن فوافق لمتابعة البيع؛ تُسجَّل الموافقة، وتُعلَّم الفواتير المؤرخة قبل {last} بأنها خارج التسلسل. لم يُسجَّل أو يُطبع شيء.',
  "The device's date and time ({now}) are more than a day after the last invoice, {number} of {last}. If the date and time are right, approve to go on selling; the approval is recorded. Otherwise correct the date and time. Nothing was recorded or printed.":
    'تاريخ الجهاز ووقته ({now}) بعد آخر فاتورة، رقم {number} بتاريخ {last}، بأكثر من يوم. إذا كان التاريخ والوقت صحيحين فوافق لمتابعة البيع؛ تُسجَّل الموافقة. وإلا فصحّح التاريخ والوقت. لم يُسجَّل أو يُطبع شيء.',
  '{failed}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.':
    '{failed}: {detail}. سُجّلت الفاتورة {number} ولم تُطبع: اضغط «إعادة الطباعة» لطباعتها.',
  '{failed}: {detail}. Invoice {number} is recorded but may have printed in part: tap Reprint to print it.':
    '{failed}: {detail}. سُجّلت الفاتورة {number} وربما طُبع جزء منها فقط: اضغط «إعادة الطباعة» لطباعتها.',
  'Invoice {number} was printed, but the journal could not note it: {detail}.':
    'طُبعت الفاتورة {number}، لكن تعذّر تدوين ذلك في السجل: {detail}.',
  'The invoice {number} could not be read from the journal: {detail}.':
    'تعذّرت قراءة الفاتورة {number} من السجل: {detail}.',
  '"{typed}" is not an invoice number: they have eight digits, from 10000001.':
    '«{typed}» ليس رقم فاتورة: أرقام الفواتير ثمانية أرقام تبدأ من ١٠٠٠٠٠٠١.',
  'There is no invoice {typed}.': 'لا توجد فاتورة برقم {typed}.',
  'The invoice could not be looked up: {reason}': 'تعذّر البحث عن الفاتورة: {reason}',
  'The invoice could not be reprinted: {reason}': 'تعذّرت إعادة طباعة الفاتورة: {reason}',
  '"{day}" is not a date.': '«{day}» ليس تاريخاً.',
  'The day report could not be made: {reason}': 'تعذّر إعداد تقرير اليوم: {reason}',
  'Choose a day first.': 'اختر يوماً أولاً.',
  'The day report could not be printed: {reason}': 'تعذّرت طباعة تقرير اليوم: {reason}',
  'Choose a first and a last day, the last not before the first.':
    'اختر اليوم الأول واليوم الأخير، على ألا يسبق الأخيرُ الأول.',
  '{count} invoices exported.': 'صُدّرت {count} فاتورة.',
  'The sales could not be exported: {reason}': 'تعذّر تصدير المبيعات: {reason}',
  Printer: 'الطابعة',
  'The invoice could not be signed: {reason}. Nothing was recorded or printed.':
    'تعذّر توقيع الفاتورة: {reason}. لم يُسجَّل أو يُطبع شيء.',
  'Simplified Tax Invoice': 'فاتورة ضريبية مبسطة',
  // Backup screen
  'This file is not a Quorvane backup: it is not a database file. Nothing was changed.':
    'هذا الملف ليس نسخة احتياطية من Quorvane: ليس ملف قاعدة بيانات. لم يتغير شيء.',
  'This backup file is damaged or incomplete (it may have been cut short while it was copied). Nothing was changed. Use another copy of the backup.':
    'ملف النسخة الاحتياطية هذا تالف أو ناقص (ربما انقطع أثناء نسخه). لم يتغير شيء. استخدم نسخة أخرى من النسخة الاحتياطية.',
  'This file is a database, but not a Quorvane backup. Nothing was changed.':
    'هذا الملف قاعدة بيانات، لكنه ليس نسخة احتياطية من Quorvane. لم يتغير شيء.',
  'This backup was made by a newer version of Quorvane (data version {fileVersion}; this app reads up to {appVersion}). Nothing was changed. Update the app, then restore it.':
    'أُنشئت هذه النسخة الاحتياطية بإصدار أحدث من Quorvane (إصدار البيانات {fileVersion}، وهذا التطبيق يقرأ حتى الإصدار {appVersion}). لم يتغير شيء. حدّث التطبيق، ثم استعدها.',
  'This backup lacks 1 invoice that this device holds (the first is number {first}). Restoring it would lose them, so nothing was changed. Use a newer backup that holds every invoice.':
    'تنقص هذه النسخة الاحتياطية فاتورةً واحدة محفوظة على هذا الجهاز (رقمها {first}). استعادتها ستُضيّع هذه الفاتورة، لذلك لم يتغير شيء. استخدم نسخة احتياطية أحدث تضم كل الفواتير.',
  'This backup lacks {count} invoices that this device holds (the first is number {first}). Restoring it would lose them, so nothing was changed. Use a newer backup that holds every invoice.':
    'تنقص هذه النسخة الاحتياطية فواتير محفوظة على هذا الجهاز، عددها {count} (أولها رقم {first}). استعادتها ستُضيّع هذه الفواتير، لذلك لم يتغير شيء. استخدم نسخة احتياطية أحدث تضم كل الفواتير.',
  'The backup could not be made: the device storage is full or refused. Free some space and try again.':
    'تعذّر إنشاء النسخة الاحتياطية: ذاكرة الجهاز ممتلئة أو رفضت الحفظ. أفرغ بعض المساحة وحاول مرة أخرى.',
  'The backup could not be made: {reason}': 'تعذّر إنشاء النسخة الاحتياطية: {reason}',
  'The restore failed: there is not enough free storage on this device for the backup. Free some space and try again. The data on this device was left as it was.':
    'فشلت الاستعادة: لا توجد مساحة تخزين كافية على هذا الجهاز للنسخة الاحتياطية. أفرغ بعض المساحة وحاول مرة أخرى. بقيت البيانات على هذا الجهاز كما كانت.',
  'The restore failed: {reason} The data on this device was left as it was.':
    'فشلت الاستعادة: {reason} بقيت البيانات على هذا الجهاز كما كانت.',
  'This browser may clear the app’s data (the invoices included) when the device runs short of space, or when the site’s data is cleared. Install the app to the home screen and take a backup often, kept off this device.':
    'قد يمسح هذا المتصفح بيانات التطبيق (ومنها الفواتير) إذا ضاقت مساحة الجهاز أو مُسحت بيانات الموقع. ثبّت التطبيق على الشاشة الرئيسية، وأنشئ نسخة احتياطية باستمرار واحفظها خارج هذا الجهاز.',
  'The backup was saved as {fileName} in the device’s downloads.':
    'حُفظت النسخة الاحتياطية باسم {fileName} في مجلد التنزيلات على الجهاز.',
  'The file could not be checked: {reason} Nothing was changed.': 'تعذّر فحص الملف: {reason} لم يتغير شيء.',
  'The file': 'الملف',
  '{file} is a good backup. It holds {business}, {companies}, {accounts} and {invoices}.':
    '{file} نسخة احتياطية سليمة. تضم {business}، و{companies}، و{accounts}، و{invoices}.',
  'the business details of {name}': 'بيانات منشأة {name}',
  'no business details': 'لا بيانات للمنشأة',
  '1 car company': 'شركة سيارات واحدة',
  '{count} car companies': '{count} من شركات السيارات',
  '1 account': 'حساباً واحداً',
  '{count} accounts': '{count} من الحسابات',
  '1 invoice': 'فاتورة واحدة',
  '{count} invoices': '{count} من الفواتير',
  Working: 'جارٍ العمل',
  'Making the backup': 'جارٍ إنشاء النسخة الاحتياطية',
  'Checking the backup': 'جارٍ فحص النسخة الاحتياطية',
  Restoring: 'جارٍ الاستعادة',
  'Last backup: {when}': 'آخر نسخة احتياطية: {when}',
  'No backup has been taken on this device yet.': 'لم تُنشأ أي نسخة احتياطية على هذا الجهاز بعد.',
  BACKUP: 'إنشاء نسخة احتياطية',
  Restore: 'الاستعادة',
  'Replaces the data on this device with a backup file, for a new or wiped device. A file that is not a Quorvane backup, is damaged, comes from a newer version of the app, or lacks invoices that this device holds is refused, and nothing is changed.':
    'تستبدل البيانات على هذا الجهاز بملف نسخة احتياطية، لجهاز جديد أو مُسحت بياناته. يُرفض الملف إذا لم يكن نسخة احتياطية من Quorvane، أو كان تالفاً، أو من إصدار أحدث من التطبيق، أو تنقصه فواتير محفوظة على هذا الجهاز، ولا يتغير شيء.',
  'Restored from a backup on {when}.': 'استُعيدت البيانات من نسخة احتياطية في {when}.',
  'Confirm the restore': 'تأكيد الاستعادة',
  'Restoring replaces everything on this device with it, and the app starts again.':
    'تستبدل الاستعادة كل ما على هذا الجهاز بمحتوى هذه النسخة، ثم يُعاد تشغيل التطبيق.',
  'REPLACE THIS DEVICE’S DATA': 'استبدال بيانات هذا الجهاز',
  Cancel: 'إلغاء',
  RESTORE: 'استعادة',
  'Backup file': 'ملف النسخة الاحتياطية',
  'This passphrase does not open this backup. Nothing was changed. Type the passphrase that was set when the backup was made.':
    'عبارة المرور هذه لا تفتح هذه النسخة الاحتياطية. لم يتغير شيء. اكتب عبارة المرور التي عُيّنت عند إنشاء النسخة.',
  'This backup cannot be opened as this version of Quorvane opens its data ({reason}). Nothing was changed. Use another copy of the backup.':
    'لا يمكن فتح هذه النسخة الاحتياطية كما يفتح هذا الإصدار من Quorvane بياناته ({reason}). لم يتغير شيء. استخدم نسخة أخرى من النسخة الاحتياطية.',
  'This backup was changed outside Quorvane: its database holds “{name}” in a form the app never makes. Nothing was changed. Use another copy of the backup.':
    'عُدّلت هذه النسخة الاحتياطية خارج Quorvane: قاعدة بياناتها تضم «{name}» بصورة لا يُنشئها التطبيق. لم يتغير شيء. استخدم نسخة أخرى من النسخة الاحتياطية.',
  'This backup holds invoices dated after the backup was made, or after today (the first is number {first}). Nothing was changed. Use another copy of the backup, and check the device’s date and time.':
    'تضم هذه النسخة الاحتياطية فواتير مؤرخة بعد إنشاء النسخة أو بعد اليوم (أولها رقم {first}). لم يتغير شيء. استخدم نسخة أخرى من النسخة الاحتياطية، وتحقق من تاريخ الجهاز ووقته.',
  'This backup holds a logo that is not a picture the app saved ({path}). Nothing was changed. Use another copy of the backup.':
    'تضم هذه النسخة الاحتياطية شعاراً ليس صورة حفظها التطبيق ({path}). لم يتغير شيء. استخدم نسخة أخرى من النسخة الاحتياطية.',
  'This backup and this device hold different invoices under the same number (the first is number {first}): two devices sold under the same numbers. Restoring it would lose this device’s invoices, so nothing was changed. Keep selling on this device with its own data.':
    'تضم هذه النسخة الاحتياطية وهذا الجهاز فواتير مختلفة بالرقم نفسه (أولها رقم {first}): باع جهازان بالأرقام نفسها. استعادتها ستُضيّع فواتير هذا الجهاز، لذلك لم يتغير شيء. استمر في البيع على هذا الجهاز ببياناته.',
  'Invoice {number} in this backup differs from the same invoice on this device: the backup was changed after it was made. Nothing was changed. Use another copy of the backup.':
    'الفاتورة {number} في هذه النسخة الاحتياطية تختلف عن الفاتورة نفسها على هذا الجهاز: عُدّلت النسخة بعد إنشائها. لم يتغير شيء. استخدم نسخة أخرى من النسخة الاحتياطية.',
  'The sales journal in this backup was changed after its invoices were recorded (the first changed invoice is number {number}). Nothing was changed. Use another copy of the backup.':
    'عُدّل سجل المبيعات في هذه النسخة الاحتياطية بعد تسجيل فواتيره (أول فاتورة معدّلة رقمها {number}). لم يتغير شيء. استخدم نسخة أخرى من النسخة الاحتياطية.',
  'Nothing was changed: a backup made on another device is restored only onto a device that takes that device’s place.':
    'لم يتغير شيء: لا تُستعاد نسخة احتياطية أُنشئت على جهاز آخر إلا على جهاز يحل محل ذلك الجهاز.',
  'One file with everything the app keeps: the business details, the car companies and their logos, the accounts and the sales journal, locked with a passphrase you choose.':
    'ملف واحد يضم كل ما يحفظه التطبيق: بيانات المنشأة، وشركات السيارات وشعاراتها، والحسابات، وسجل المبيعات، مقفلاً بعبارة مرور تختارها.',
  'Backup passphrase': 'عبارة مرور النسخة الاحتياطية',
  'Repeat the passphrase': 'أعد كتابة عبارة المرور',
  'Every restore of the backup asks for this passphrase. Keep it apart from the backup: without it the backup cannot be restored.':
    'تطلب كل استعادة للنسخة الاحتياطية عبارة المرور هذه. احفظها بعيداً عن النسخة: بدونها لا يمكن استعادة النسخة.',
  'Type a passphrase of at least {count} characters.': 'اكتب عبارة مرور من {count} أحرف على الأقل.',
  'The two passphrases differ. Type the same passphrase twice.':
    'عبارتا المرور مختلفتان. اكتب عبارة المرور نفسها مرتين.',
  'Unlock the backup': 'فتح النسخة الاحتياطية',
  '{file} is locked with a passphrase. Type it to check the backup.':
    '{file} مقفلة بعبارة مرور. اكتبها لفحص النسخة الاحتياطية.',
  Passphrase: 'عبارة المرور',
  'CHECK THE BACKUP': 'فحص النسخة الاحتياطية',
  'This backup was made on another device. Restore it only if this device takes that device’s place: from then on, do not sell on the other device, or both would issue the same invoice numbers.':
    'أُنشئت هذه النسخة الاحتياطية على جهاز آخر. لا تستعدها إلا إذا كان هذا الجهاز سيحل محل ذلك الجهاز: ومن بعدها لا تبِع على الجهاز الآخر، وإلا أصدر الجهازان أرقام الفواتير نفسها.',
  'This backup does not say which device made it (an earlier version of the app made it). Restore it only if this device takes that device’s place: from then on, do not sell on the other device, or both would issue the same invoice numbers.':
    'لا تذكر هذه النسخة الاحتياطية الجهاز الذي أنشأها (أنشأها إصدار سابق من التطبيق). لا تستعدها إلا إذا كان هذا الجهاز سيحل محل ذلك الجهاز: ومن بعدها لا تبِع على الجهاز الآخر، وإلا أصدر الجهازان أرقام الفواتير نفسها.',
  'Its invoices were signed for e-invoicing: after the restore, onboard this device for e-invoicing again. Until then its invoices are not signed.':
    'فواتيرها موقّعة للفوترة الإلكترونية: بعد الاستعادة، أعد تسجيل هذا الجهاز في الفوترة الإلكترونية. وحتى ذلك الحين لا تُوقَّع فواتيره.',
  'THIS DEVICE REPLACES IT': 'هذا الجهاز يحل محله',
  'NO, KEEP THIS DEVICE’S DATA': 'لا، أبقِ بيانات هذا الجهاز',
  'It holds 1 logo picture too.': 'وتضم كذلك صورة شعار واحدة.',
  'It holds {count} logo pictures too.': 'وتضم كذلك {count} من صور الشعارات.',
  'This device now takes the place of the device the backup was made on: do not sell on that device any more.':
    'يحل هذا الجهاز الآن محل الجهاز الذي أُنشئت عليه النسخة الاحتياطية: لا تبِع على ذلك الجهاز بعد الآن.',
  'E-invoicing must be onboarded again on this device: until then, its invoices are not signed. Onboard it on the E-invoicing screen.':
    'يجب تسجيل هذا الجهاز في الفوترة الإلكترونية من جديد: وحتى ذلك الحين لا تُوقَّع فواتيره. سجّله من شاشة الفوترة الإلكترونية.',
  'Save this device’s data to a backup file, or restore a backup over it.':
    'احفظ بيانات هذا الجهاز في ملف نسخة احتياطية، أو استعد نسخة احتياطية فوقها.',
  'The backup could not be made: the app’s database file on this device is damaged and cannot be read. Restore a backup over it.':
    'تعذّر إنشاء النسخة الاحتياطية: ملف قاعدة بيانات التطبيق على هذا الجهاز تالف ولا يمكن قراءته. استعد نسخة احتياطية فوقه.',
  // Password screens
  'Current password': 'كلمة المرور الحالية',
  'New password': 'كلمة المرور الجديدة',
  'Repeat new password': 'أعد كتابة كلمة المرور الجديدة',
  'CHANGE PASSWORD': 'تغيير كلمة المرور',
  'SAVE PASSWORD': 'حفظ كلمة المرور',
  'Change Password': 'تغيير كلمة المرور',
  'Choose Your Password': 'اختر كلمة المرور',
  'Signed in as {userId}.': 'مسجّل الدخول باسم {userId}.',
  'Welcome, {userId}. This account still has its initial password, which others can work out. Choose a password only you know: you will sign in with it from now on.':
    'مرحباً {userId}. ما زال هذا الحساب يستخدم كلمة المرور الأولية، ويمكن لغيرك استنتاجها. اختر كلمة مرور لا يعرفها سواك: ستسجّل الدخول بها من الآن فصاعداً.',
  'Enter the new password.': 'أدخل كلمة المرور الجديدة.',
  'The new password is too short: it needs at least 8 characters.':
    'كلمة المرور الجديدة قصيرة جداً: يجب ألا تقل عن ٨ أحرف.',
  'The new password is too long: it can have at most 1024 characters.':
    'كلمة المرور الجديدة طويلة جداً: يجب ألا تزيد على ١٠٢٤ حرفاً.',
  'The new password cannot begin or end with a space, as the sign-in leaves those out.':
    'لا يجوز أن تبدأ كلمة المرور الجديدة أو تنتهي بمسافة، لأن تسجيل الدخول يحذفها.',
  'The new password cannot be an initial password: anyone who knows how they are made knows it.':
    'لا يجوز أن تكون كلمة المرور الجديدة كلمة مرور أولية: يعرفها كل من يعرف طريقة إنشائها.',
  'The new password cannot be your user id.': 'لا يجوز أن تكون كلمة المرور الجديدة رقم المستخدم.',
  'The new password is one of the most common passwords: it is among the first anyone tries.':
    'كلمة المرور الجديدة من أكثر كلمات المرور شيوعاً: وهي من أول ما يجرّبه أي أحد.',
  'The new password cannot contain the start of the initial passwords: anyone who knows how they are made tries it.':
    'لا يجوز أن تحتوي كلمة المرور الجديدة على بداية كلمات المرور الأولية: يجرّبها كل من يعرف طريقة إنشائها.',
  'The new password is the same as the current one.': 'كلمة المرور الجديدة هي نفسها كلمة المرور الحالية.',
  'The two new passwords are not the same: type the same password in both fields.':
    'كلمتا المرور الجديدتان غير متطابقتين: اكتب كلمة المرور نفسها في الحقلين.',
  'At least 8 characters, no space at the start or the end, not your user id, not one of the most common passwords, and without the start of the initial passwords. Letters of any language, digits, signs and emoji all count.':
    '٨ أحرف على الأقل، بلا مسافة في البداية أو النهاية، وليست رقم المستخدم ولا من أكثر كلمات المرور شيوعاً، ولا تحتوي على بداية كلمات المرور الأولية. تُحتسب الحروف بأي لغة، والأرقام، والرموز، والوجوه التعبيرية.',
  'Enter your current password.': 'أدخل كلمة المرور الحالية.',
  'Sign in again to choose your password.': 'سجّل الدخول مرة أخرى لتختار كلمة المرور.',
  'Log out and sign in again, then change your password.':
    'سجّل الخروج ثم سجّل الدخول مرة أخرى، ثم غيّر كلمة المرور.',
  'The current password is not right.': 'كلمة المرور الحالية غير صحيحة.',
  'Too many wrong passwords: try again in {wait}.':
    'أُدخلت كلمة مرور خاطئة مرات كثيرة: حاول مرة أخرى بعد {wait}.',
  '{refusal}. Too many wrong passwords: try again in {wait}.':
    '{refusal}. أُدخلت كلمة مرور خاطئة مرات كثيرة: حاول مرة أخرى بعد {wait}.',
  'Too many wrong passwords on this device: every sign-in waits. Try again in {wait}.':
    'أُدخلت كلمات مرور خاطئة كثيرة على هذا الجهاز: كل تسجيل دخول ينتظر. حاول مرة أخرى بعد {wait}.',
  '{refusal}. Too many wrong passwords on this device: every sign-in waits. Try again in {wait}.':
    '{refusal}. أُدخلت كلمات مرور خاطئة كثيرة على هذا الجهاز: كل تسجيل دخول ينتظر. حاول مرة أخرى بعد {wait}.',
  'The device’s clock was set back since the wrong passwords, so the wait counts again from now: try again in {wait}.':
    'أُرجعت ساعة الجهاز إلى الوراء بعد كلمات المرور الخاطئة، فيبدأ الانتظار من جديد الآن: حاول مرة أخرى بعد {wait}.',
  '{minutes} minutes {seconds} seconds': '{minutes} دقيقة و{seconds} ثانية',
  '1 minute {seconds} seconds': 'دقيقة و{seconds} ثانية',
  '{minutes} minutes 1 second': '{minutes} دقيقة وثانية واحدة',
  '1 minute 1 second': 'دقيقة وثانية واحدة',
  '{minutes} minutes': '{minutes} دقيقة',
  '1 minute': 'دقيقة واحدة',
  '{seconds} seconds': '{seconds} ثانية',
  '1 second': 'ثانية واحدة',
  // E-invoicing screen
  'The tax authority could not be reached: check the network and try again.':
    'تعذّر الاتصال بهيئة الزكاة والضريبة والجمارك: تحقق من الشبكة وحاول مرة أخرى.',
  'The tax authority did not answer in time: try again.': 'لم تردّ الهيئة في الوقت المحدد: حاول مرة أخرى.',
  'The one-time password was refused: it is wrong or has expired. Make a new one in the portal.':
    'رُفض رمز التحقق لمرة واحدة: إما أنه خاطئ أو انتهت صلاحيته. أنشئ رمزاً جديداً من بوابة فاتورة.',
  'The tax authority refused the certificate.': 'رفضت الهيئة الشهادة.',
  'The tax authority rejected the request.': 'رفضت الهيئة الطلب.',
  'The tax authority already has this document.': 'هذا المستند موجود لدى الهيئة من قبل.',
  'The tax authority is busy: wait a minute and try again.': 'الهيئة مشغولة: انتظر دقيقة ثم حاول مرة أخرى.',
  'The tax authority had a problem: try again later.': 'حدثت مشكلة لدى الهيئة: حاول مرة أخرى لاحقاً.',
  'The tax authority could not be reached: check the network and try again. ({details})':
    'تعذّر الاتصال بهيئة الزكاة والضريبة والجمارك: تحقق من الشبكة وحاول مرة أخرى. ({details})',
  'The tax authority did not answer in time: try again. ({details})':
    'لم تردّ الهيئة في الوقت المحدد: حاول مرة أخرى. ({details})',
  'The one-time password was refused: it is wrong or has expired. Make a new one in the portal. ({details})':
    'رُفض رمز التحقق لمرة واحدة: إما أنه خاطئ أو انتهت صلاحيته. أنشئ رمزاً جديداً من بوابة فاتورة. ({details})',
  'The tax authority refused the certificate. ({details})': 'رفضت الهيئة الشهادة. ({details})',
  'The tax authority rejected the request. ({details})': 'رفضت الهيئة الطلب. ({details})',
  'The tax authority already has this document. ({details})':
    'هذا المستند موجود لدى الهيئة من قبل. ({details})',
  'The tax authority is busy: wait a minute and try again. ({details})':
    'الهيئة مشغولة: انتظر دقيقة ثم حاول مرة أخرى. ({details})',
  'The tax authority had a problem: try again later. ({details})':
    'حدثت مشكلة لدى الهيئة: حاول مرة أخرى لاحقاً. ({details})',
  'The tax authority’s certificate is not for this till’s key.': 'شهادة الهيئة لا تخص مفتاح نقطة البيع هذه.',
  'The compliance check was rejected: {errors}': 'رُفض فحص الامتثال: {errors}',
  'Onboarding stopped: {reason}': 'توقف التسجيل: {reason}',
  'Documents signed with the current certificate still wait to be reported: {count}. Onboarding again would replace that certificate: let them be reported first (the till needs the network), then onboard again.':
    'مستندات موقّعة بالشهادة الحالية ما زالت تنتظر الإبلاغ: {count}. إعادة التسجيل تستبدل هذه الشهادة: انتظر حتى يتم الإبلاغ عنها أولاً (تحتاج نقطة البيع إلى الشبكة)، ثم أعد التسجيل.',
  'Checking the details': 'جارٍ التحقق من البيانات',
  'Making the till’s own key': 'جارٍ إنشاء مفتاح نقطة البيع',
  'Asking for the compliance certificate': 'جارٍ طلب شهادة الامتثال',
  'Asking for the production certificate': 'جارٍ طلب شهادة الإنتاج',
  'Saving the certificate': 'جارٍ حفظ الشهادة',
  'Compliance check {number} of {total}': 'فحص الامتثال {number} من {total}',
  'Please Add Business Details first: the business name is missing.':
    'يرجى إضافة بيانات المنشأة أولاً: اسم المنشأة غير موجود.',
  'The VAT number in the business details must be 15 digits that begin and end with 3.':
    'يجب أن يتكون الرقم الضريبي في بيانات المنشأة من ١٥ رقماً يبدأ بـ ٣ وينتهي بـ ٣.',
  'The C.R. number in the business details is missing.': 'رقم السجل التجاري غير موجود في بيانات المنشأة.',
  'Please enter the branch name.': 'يرجى إدخال اسم الفرع.',
  'Please enter the street.': 'يرجى إدخال الشارع.',
  'Please enter the district.': 'يرجى إدخال الحي.',
  'Please enter the city.': 'يرجى إدخال المدينة.',
  'Please enter the industry.': 'يرجى إدخال النشاط.',
  'The building number has four digits.': 'رقم المبنى من أربعة أرقام.',
  'The postal code has five digits.': 'الرمز البريدي من خمسة أرقام.',
  'The one-time password from the portal has six digits.': 'رمز التحقق لمرة واحدة من البوابة من ستة أرقام.',
  'Developer sandbox': 'بيئة المطورين التجريبية',
  Simulation: 'بيئة المحاكاة',
  Production: 'بيئة الإنتاج',
  'Branch name': 'اسم الفرع',
  Street: 'الشارع',
  'Building number': 'رقم المبنى',
  District: 'الحي',
  City: 'المدينة',
  'Postal code': 'الرمز البريدي',
  Industry: 'النشاط',
  Status: 'الحالة',
  'Onboarded ({environment}) since {since}. Every invoice is signed and reported.':
    'مسجّلة ({environment}) منذ {since}. تُوقَّع كل فاتورة وتُرسَل إلى الهيئة.',
  'Not onboarded: the till prints invoices with the simple tax QR code.':
    'غير مسجّلة: تطبع نقطة البيع الفواتير برمز الاستجابة السريعة الضريبي البسيط.',
  'Every document is reported.': 'أُرسلت كل المستندات إلى الهيئة.',
  'Waiting to be reported: {count}; the oldest for {hours} h {minutes} min.':
    'بانتظار الإرسال إلى الهيئة: {count}، أقدمها منذ {hours} ساعة و{minutes} دقيقة.',
  'Last attempt: {problem}.': 'آخر محاولة: {problem}.',
  'Sending to the authority now: {count}.': 'جارٍ الإرسال إلى الهيئة الآن: {count}.',
  'Onboard again': 'إعادة التسجيل',
  'Onboard this till': 'تسجيل نقطة البيع هذه',
  Environment: 'البيئة',
  'One-time password': 'رمز التحقق لمرة واحدة',
  Onboard: 'تسجيل',
  // Update bar
  'A new version is ready': 'إصدار جديد جاهز',
  OK: 'حسناً',
  'Quorvane was updated.': 'تم تحديث Quorvane.',
  'Quorvane reloaded itself onto its new version: a part of the app could not be loaded (a new version was put online, or the network failed).':
    'أعاد Quorvane تحميل نفسه على إصداره الجديد: تعذّر تحميل جزء من التطبيق (نُشر إصدار جديد، أو انقطعت الشبكة).',
  // Screen that could not be loaded
  'This screen could not be loaded. Check the network, then reload the app.':
    'تعذّر تحميل هذه الشاشة. تحقق من الشبكة، ثم أعد تحميل التطبيق.',
  // Side menu
  'Version {version}': 'الإصدار {version}',
  'Please enter the reason for the refund.': 'يرجى إدخال سبب الاسترداد.',
  'The reason is too long: at most {max} characters.': 'السبب طويل جداً: {max} حرفاً على الأكثر.',
  'A refund cannot be refunded.': 'لا يمكن استرداد إشعار دائن.',
  'Invoice {number} was refunded already, by {refund}.':
    'استُردّت الفاتورة {number} من قبل، بالإشعار الدائن {refund}.',
  Refund: 'استرداد',
  'Reason for the refund': 'سبب الاسترداد',
  Refunded: 'تم الاسترداد',
  'Refunded by credit note {number}.': 'استُردّت بالإشعار الدائن {number}.',
  'Invoice {number} was changed outside the app: it is not printed again.':
    'عُدّلت الفاتورة {number} خارج التطبيق: لن تُطبع مرة أخرى.',
  'Invoice {number} was changed outside the app: it is not refunded.':
    'عُدّلت الفاتورة {number} خارج التطبيق: لا تُسترد.',
  'This invoice was changed outside the app: what it shows may not be what was sold.':
    'عُدّلت هذه الفاتورة خارج التطبيق: قد لا يطابق ما تعرضه ما بيع فعلاً.',
  'changed outside the app': 'عُدّلت خارج التطبيق',
  'Sent to the printer, never confirmed: a reprint is a copy':
    'أُرسلت إلى الطابعة ولم يُؤكَّد طبعها: إعادة الطباعة نسخة',
  // Sales screen
  Day: 'اليوم',
  '1 invoice, {total} SAR': 'فاتورة واحدة، {total} ريال',
  '{count} invoices, {total} SAR': 'عدد الفواتير {count}، {total} ريال',
  'Invoice {number}, {total} SAR': 'الفاتورة {number}، {total} ريال',
  '{total} SAR': '{total} ريال',
  'not printed': 'لم تُطبع',
  '1 copy': 'نسخة واحدة',
  '{count} copies': 'عدد النسخ {count}',
  'waiting to be reported': 'بانتظار الإرسال إلى الهيئة',
  reported: 'أُرسلت إلى الهيئة',
  'rejected by the authority': 'رفضتها الهيئة',
  'Loading sales': 'جارٍ تحميل المبيعات',
  'No sales on this day.': 'لا مبيعات في هذا اليوم.',
  'Invoices of the day': 'فواتير اليوم',
  'Invoice number': 'رقم الفاتورة',
  Find: 'بحث',
  Export: 'تصدير',
  From: 'من',
  To: 'إلى',
  'Export CSV': 'تصدير CSV',
  'The sales could not be read: {reason}': 'تعذّرت قراءة المبيعات: {reason}',
  // Invoice screen
  'Invoice {number}': 'الفاتورة {number}',
  'Printed, 1 copy': 'طُبعت، نسخة واحدة',
  'Printed, {count} copies': 'طُبعت، عدد النسخ {count}',
  Printed: 'طُبعت',
  'Not printed': 'لم تُطبع',
  'Credit note refunding invoice {number}: {reason}': 'إشعار دائن لاسترداد الفاتورة {number}: {reason}',
  'Receipt of invoice {number}': 'إيصال الفاتورة {number}',
  'The receipt could not be drawn: {reason}': 'تعذّر رسم الإيصال: {reason}',
  'Drawing the receipt': 'جارٍ رسم الإيصال',
  // Day report screen
  Invoices: 'الفواتير',
  Totals: 'الإجماليات',
  'By payment': 'حسب طريقة الدفع',
  'By wash': 'حسب الخدمة',
  'Adding up the day': 'جارٍ جمع مبيعات اليوم',
  // Printer screen
  Virtual: 'افتراضية',
  Bluetooth: 'بلوتوث',
  USB: 'USB',
  Serial: 'منفذ تسلسلي',
  '{width} mm ({dots} dots)': 'ورق {width} مم ({dots} نقطة)',
  'Receipts show on screen as a paper strip.': 'تظهر الإيصالات على الشاشة شريطاً من الورق.',
  'A Bluetooth (BLE) receipt printer.': 'طابعة إيصالات بلوتوث (BLE).',
  'A printer on a USB cable.': 'طابعة موصولة بكابل USB.',
  'A serial port: a USB-serial cable, or the Bluetooth serial port of a terminal’s built-in printer.':
    'منفذ تسلسلي: كابل USB تسلسلي، أو منفذ البلوتوث التسلسلي لطابعة الجهاز المدمجة.',
  'the printer': 'الطابعة',
  'Connected to {name}.': 'متصلة بـ {name}.',
  '{name} is remembered: the next print connects to it. If it cannot, tap Connect.':
    '{name} محفوظة: تتصل بها الطباعة التالية. إن تعذّر ذلك فاضغط «اتصال».',
  '{name} was used before: this browser cannot reopen it by itself, so tap Connect after each start.':
    'استُخدمت {name} من قبل: لا يستطيع هذا المتصفح فتحها من تلقاء نفسه، فاضغط «اتصال» بعد كل تشغيل.',
  'No {kind} printer yet: switch it on and tap Connect.': 'لا توجد طابعة {kind} بعد: شغّلها واضغط «اتصال».',
  'Connecting…': 'جارٍ الاتصال…',
  Connect: 'اتصال',
  'This browser cannot reach receipt printers (no Web Bluetooth, WebUSB or Web Serial, or the page is not on https). Receipts print on the virtual printer on screen.':
    'لا يصل هذا المتصفح إلى طابعات الإيصالات (لا يدعم Web Bluetooth ولا WebUSB ولا Web Serial، أو أن الصفحة ليست على https). تُطبع الإيصالات على الطابعة الافتراضية على الشاشة.',
  'Paper width': 'عرض الورق',
  'Bytes per Bluetooth write ({min} to {max})': 'عدد البايتات في كل إرسال بلوتوث (من {min} إلى {max})',
  'Printing…': 'جارٍ الطباعة…',
  'Test print': 'طباعة تجريبية',
  '{name} is ready: tap Test print to check it.': '{name} جاهزة: اضغط «طباعة تجريبية» للتحقق منها.',
  'No printer was chosen. Switch the printer on, keep it near, and tap Connect again.':
    'لم تُختر أي طابعة. شغّل الطابعة وقرّبها، ثم اضغط «اتصال» مرة أخرى.',
  'Could not connect: {reason}': 'تعذّر الاتصال: {reason}',
  'The test page was printed.': 'طُبعت الصفحة التجريبية.',
  'The test page did not print: {reason}': 'لم تُطبع الصفحة التجريبية: {reason}',
  'This browser has no Web Bluetooth: use Chrome on Android or on a computer.':
    'لا يدعم هذا المتصفح Web Bluetooth: استخدم Chrome على أندرويد أو على الحاسوب.',
  'This browser has no WebUSB: use Chrome on Android or on a computer.':
    'لا يدعم هذا المتصفح WebUSB: استخدم Chrome على أندرويد أو على الحاسوب.',
  'This browser has no Web Serial: use Chrome on a computer, or on Android where it offers it.':
    'لا يدعم هذا المتصفح Web Serial: استخدم Chrome على الحاسوب، أو على أندرويد حيث يتيحه.',
  'The browser allows printers only on a secure page (https or this device itself).':
    'لا يسمح المتصفح بالطابعات إلا في صفحة آمنة (https أو هذا الجهاز نفسه).',
  // Receipt panel: a job going out to a real printer
  'Printing… {percent} % ({printer})': 'جارٍ الطباعة… {percent} ٪ ({printer})',
  'Bluetooth printer': 'طابعة البلوتوث',
  'USB printer': 'طابعة USB',
  'Serial printer': 'طابعة المنفذ التسلسلي',
  // Printer links: what a printer or its link did, in the notice and on the Printer screen
  'The {printer} is not set up. Open Printer in the side menu.':
    'لم تُضبط {printer} بعد. افتح «الطابعة» في القائمة الجانبية.',
  'The {printer} stopped taking data for {seconds} s (out of paper, lid open or switched off?)':
    'توقفت {printer} عن استقبال البيانات مدة {seconds} ثانية (هل نفد الورق، أو الغطاء مفتوح، أو هي مطفأة؟)',
  '{problem}, before any of the receipt went out; print it again once the printer is ready':
    '{problem}، ولم يصل إليها شيء من الإيصال؛ أعد الطباعة حين تصبح الطابعة جاهزة',
  '{problem}, after {sent} kB of {total} kB; print it again once the printer is ready':
    '{problem}، بعد وصول {sent} كيلوبايت من {total} كيلوبايت؛ أعد الطباعة حين تصبح الطابعة جاهزة',
  'The {printer} did not answer within {seconds} s (switched off or out of range?)':
    'لم تستجب {printer} خلال {seconds} ثانية (هل هي مطفأة أو خارج النطاق؟)',
  'The {printer} could not be reached: {reason}': 'تعذّر الوصول إلى {printer}: {reason}',
  'The {printer} is not connected: open Printer in the side menu and tap Connect':
    '{printer} غير متصلة: افتح «الطابعة» في القائمة الجانبية واضغط «اتصال»',
  'This browser cannot reach the {printer}: choose another printer in Printer in the side menu':
    'لا يصل هذا المتصفح إلى {printer}: اختر طابعة أخرى من «الطابعة» في القائمة الجانبية',
  'This USB device has no way in for print data.': 'جهاز USB هذا لا يستقبل بيانات الطباعة.',
  "The USB printer is held by something else (another app or the system's driver): {reason}":
    'طابعة USB مشغولة بغير هذا التطبيق (تطبيق آخر أو برنامج تشغيل النظام): {reason}',
  'The USB printer is out of paper.': 'نفد الورق في طابعة USB.',
  'The USB printer reports an error (lid open or paper jam?).':
    'تُبلغ طابعة USB عن خطأ (هل الغطاء مفتوح أو الورق عالق؟).',
  'The USB printer is not connected.': 'طابعة USB غير متصلة.',
  'The USB printer was unplugged or switched off.': 'فُصلت طابعة USB أو أُطفئت.',
  'The USB printer refused the data: {reason}': 'رفضت طابعة USB البيانات: {reason}',
  'The USB printer stopped taking data (out of paper or lid open?).':
    'توقفت طابعة USB عن استقبال البيانات (هل نفد الورق أو الغطاء مفتوح؟).',
  'The USB printer did not take the data ({status}).': 'لم تستقبل طابعة USB البيانات ({status}).',
  'The Bluetooth device has no services to print on.': 'جهاز البلوتوث هذا لا يقدّم خدمة للطباعة.',
  'The Bluetooth printer is not connected.': 'طابعة البلوتوث غير متصلة.',
  'The Bluetooth printer refused the data: {reason}': 'رفضت طابعة البلوتوث البيانات: {reason}',
  'The Bluetooth printer disconnected (switched off or out of range?).':
    'انقطع الاتصال بطابعة البلوتوث (هل أُطفئت أو خرجت عن النطاق؟).',
  'The Bluetooth device offers none of the printer services this app knows.':
    'لا يقدّم جهاز البلوتوث أيّاً من خدمات الطابعات التي يعرفها التطبيق.',
  'The serial port would not open (in use by another app, or the printer is off?): {reason}':
    'تعذّر فتح المنفذ التسلسلي (هل يستخدمه تطبيق آخر، أو الطابعة مطفأة؟): {reason}',
  'The serial printer is not connected.': 'طابعة المنفذ التسلسلي غير متصلة.',
  'The serial printer stopped taking data: {reason}':
    'توقفت طابعة المنفذ التسلسلي عن استقبال البيانات: {reason}',
  'Bluetooth serial printer': 'طابعة بلوتوث تسلسلية',
  'Serial printer (USB {id})': 'طابعة المنفذ التسلسلي (USB {id})',
  'The image is neither PNG nor JPEG': 'الصورة ليست بصيغة PNG ولا JPEG',
  // Reasons given inside other notices
  'the e-invoicing certificate is missing: onboard the till again':
    'شهادة الفوترة الإلكترونية غير موجودة: سجّل نقطة البيع من جديد',
  'an e-invoice needs a VAT rate above 0 in whole hundredths of a per cent':
    'تحتاج الفاتورة الإلكترونية إلى نسبة ضريبة أكبر من صفر، بمنزلتين عشريتين على الأكثر',
  'the journal kept moving on': 'ظل السجل يتغيّر أثناء التسجيل',
  // The washes the till offers, as the Sales and Day report screens name a recorded one
  'Full Wash': 'غسيل كامل',
  'Interior Wash': 'غسيل داخلي',
  'Exterior Wash': 'غسيل خارجي',
  // Sales: a refund's credit note in the day's list
  'credit note for invoice {number}': 'إشعار دائن للفاتورة {number}',
  'refunded by credit note {number}': 'استُردّت بالإشعار الدائن {number}',
  'The invoice could not be refunded: {reason}': 'تعذّر استرداد الفاتورة: {reason}',
  // E-invoicing: the industry the form offers
  'Car wash': 'غسيل سيارات',
  // Sign-in: an account asked for before the first start has stored it
  'Preparing this account…': 'جارٍ تجهيز هذا الحساب…',
  // Sale: the amount screen's confirmations, the clock approval and the amount limit
  'Date and time out of order': 'التاريخ والوقت خارج التسلسل',
  'Check the date and time': 'تحقّق من التاريخ والوقت',
  'Approve and print': 'موافقة وطباعة',
  'Confirm the amount': 'تأكيد المبلغ',
  'The amount {amount} SAR is above {limit} SAR. Print it?':
    'المبلغ {amount} ريال أعلى من {limit} ريال. هل تريد طباعته؟',
  'Print a new invoice?': 'طباعة فاتورة جديدة؟',
  'This sale is done: invoice {number} was recorded. Print a new invoice for {amount} SAR?':
    'تم هذا البيع: سُجّلت الفاتورة {number}. هل تريد طباعة فاتورة جديدة بمبلغ {amount} ريال؟',
  'Print a new invoice': 'طباعة فاتورة جديدة',
  'Sale done: invoice {number}.': 'تم البيع: الفاتورة {number}.',
  'Sales above this amount ask to confirm (SAR)': 'البيع فوق هذا المبلغ يطلب التأكيد (ريال)',
  'Enter an amount above 0 with at most two decimals.': 'أدخل مبلغاً أكبر من صفر بخانتين عشريتين على الأكثر.',
  'Saved: sales above {limit} SAR ask to confirm.': 'حُفظ: البيع فوق {limit} ريال يطلب التأكيد.',
  'out of order: dated before an earlier invoice': 'خارج التسلسل: مؤرخة قبل فاتورة سابقة',
  'The account {userId} is disabled: it cannot approve.': 'الحساب {userId} معطّل: لا يمكنه الموافقة.',
  'The account {userId} is a cashier: only an owner can approve.':
    'الحساب {userId} حساب كاشير: الموافقة للمالك فقط.',
  'There is no account {userId}.': 'لا يوجد حساب {userId}.',
  '{userId} is the last enabled owner: make another account owner first.':
    '{userId} هو آخر مالك مفعّل: اجعل حساباً آخر مالكاً أولاً.',
  'This account is disabled: ask an owner to enable it.': 'هذا الحساب معطّل: اطلب من المالك تفعيله.',
  'One-time code not matched': 'الرمز المؤقت غير صحيح',
  'One-time code expired: ask an owner for a new one': 'انتهت صلاحية الرمز المؤقت: اطلب من المالك رمزاً جديداً',
  'This account opens with a one-time code from an owner.': 'يُفتح هذا الحساب برمز مؤقت يصدره المالك.',
  'Welcome, {userId}. Your one-time code is used up. Choose a password only you know: you will sign in with it from now on.':
    'أهلاً {userId}. استُخدم رمزك المؤقت. اختر كلمة مرور لا يعرفها غيرك: ستسجّل الدخول بها من الآن.',
  Accounts: 'الحسابات',
  Owner: 'مالك',
  Cashier: 'كاشير',
  Enabled: 'مفعّل',
  Disabled: 'معطّل',
  'Locked by wrong passwords': 'مقفل بسبب كلمات مرور خاطئة',
  'One-time code waiting': 'بانتظار الرمز المؤقت',
  'Display name': 'الاسم الظاهر',
  'SAVE NAME': 'حفظ الاسم',
  'MAKE OWNER': 'اجعله مالكاً',
  'MAKE CASHIER': 'اجعله كاشيراً',
  DISABLE: 'تعطيل',
  ENABLE: 'تفعيل',
  UNLOCK: 'فك القفل',
  'ISSUE ONE-TIME CODE': 'إصدار رمز مؤقت',
  'One-time code of {userId}': 'الرمز المؤقت للحساب {userId}',
  'Give this code to the holder of {userId}. It opens the choice of a new password once, within 24 hours, and is not shown again.':
    'سلّم هذا الرمز لصاحب الحساب {userId}. يفتح اختيار كلمة مرور جديدة مرة واحدة خلال ٢٤ ساعة، ولن يظهر مرة أخرى.',
  'The display name of {userId} is saved.': 'حُفظ الاسم الظاهر للحساب {userId}.',
  '{userId} is an owner.': 'الحساب {userId} مالك.',
  '{userId} is a cashier.': 'الحساب {userId} كاشير.',
  '{userId} is enabled.': 'فُعّل الحساب {userId}.',
  '{userId} is disabled.': 'عُطّل الحساب {userId}.',
  '{userId} is unlocked.': 'فُكّ قفل الحساب {userId}.',
  'The accounts could not be read: {reason}': 'تعذّرت قراءة الحسابات: {reason}',
  'The change could not be saved: {reason}': 'تعذّر حفظ التغيير: {reason}',
  'Needs an owner': 'يتطلب موافقة المالك',
  'Owner approval': 'موافقة المالك',
  'An owner approves this one action with an owner’s user id and password. Nobody is signed in by it.':
    'يوافق المالك على هذا الإجراء وحده بمعرّفه وكلمة مروره، دون أن يُسجَّل دخوله.',
  'Owner’s user id': 'معرّف المالك',
  'Owner’s password': 'كلمة مرور المالك',
  APPROVE: 'موافقة',
  'Open Accounts': 'فتح الحسابات',
  '{action} for {userId}': '{action} للحساب {userId}',
  'Enter the owner’s user id and password.': 'أدخل معرّف المالك وكلمة مروره.',
  'The till is locked': 'الجهاز مقفل',
  'It stood idle. Enter the password of {userId} to go on, or sign in with another account.':
    'تُرك الجهاز دون استخدام. أدخل كلمة مرور {userId} للمتابعة، أو سجّل الدخول بحساب آخر.',
  'SIGN IN WITH ANOTHER ACCOUNT': 'الدخول بحساب آخر',
  'Lock the till after (minutes)': 'قفل الجهاز بعد (دقائق)',
  'The till locks after {minutes} minutes untouched.': 'يُقفل الجهاز بعد {minutes} دقيقة دون استخدام.',
  'Enter whole minutes from 1 to 240.': 'أدخل عدداً صحيحاً من الدقائق من ١ إلى ٢٤٠.',
  '"{letter}" is not a plate letter.': '«{letter}» ليس من حروف اللوحات.',
  'A plate is 1 to 4 digits and 1 to 3 plate letters, such as 1234 ABJ or ١٢٣٤ ا ب ح.':
    'اللوحة من ١ إلى ٤ أرقام ومن ١ إلى ٣ من حروف اللوحات، مثل ١٢٣٤ ا ب ح.',
  'Price list': 'قائمة الأسعار',
  'Car sizes': 'مقاسات السيارات',
  Extras: 'الإضافات',
  'Name in English': 'الاسم بالإنجليزية',
  'Name in Arabic': 'الاسم بالعربية',
  'Price (SAR)': 'السعر (ريال)',
  'Price for {size} (SAR)': 'السعر لـ {size} (ريال)',
  'Blank: the cashier types the price at the sale.': 'اتركه فارغًا ليكتب الكاشير السعر عند البيع.',
  Sold: 'متاح للبيع',
  'Add a service': 'إضافة خدمة',
  'Add a size': 'إضافة مقاس',
  'Add an extra': 'إضافة خدمة إضافية',
  SAVE: 'حفظ',
  'Move {name} up': 'نقل {name} للأعلى',
  'Move {name} down': 'نقل {name} للأسفل',
  'Remove {name}': 'إزالة {name}',
  'Rules of a sale': 'قواعد البيع',
  'A cashier may change a set price': 'يسمح للكاشير بتغيير السعر المحدد',
  'Discount a cashier gives without the owner, up to (%)': 'الخصم المسموح للكاشير دون المالك حتى (٪)',
  'Open the price list': 'فتح قائمة الأسعار',
  'The price list could not be read: {reason}': 'تعذّرت قراءة قائمة الأسعار: {reason}',
  'Saved.': 'تم الحفظ.',
  'A price is at most 999,999.99 SAR.': 'أعلى سعر ٩٩٩٬٩٩٩٫٩٩ ريال.',
  'Enter the name in English and in Arabic.': 'أدخل الاسم بالإنجليزية وبالعربية.',
  'This name is taken already.': 'هذا الاسم مستخدم من قبل.',
  'Enter a percentage from 0 to 100 with at most two decimals.':
    'أدخل نسبة من ٠ إلى ١٠٠ بمنزلتين عشريتين على الأكثر.',
  'Typed at the sale': 'يُكتب عند البيع',
  'Car size': 'مقاس السيارة',
  'Add one': 'إضافة واحد',
  'Take one off': 'إنقاص واحد',
  PAY: 'الدفع',
  Total: 'الإجمالي',
  '{quantity} × {name}': '{quantity} × {name}',
  'Plate (optional)': 'اللوحة (اختياري)',
  Plate: 'اللوحة',
  'Cash received (optional)': 'النقد المستلم (اختياري)',
  'Change due: {amount} SAR': 'الباقي: {amount} ريال',
  'The cash received is below the total.': 'النقد المستلم أقل من الإجمالي.',
  Discount: 'الخصم',
  'No discount': 'بلا خصم',
  'Discount in SAR': 'خصم بالريال',
  'Discount in %': 'خصم بالنسبة ٪',
  'Discount reason': 'سبب الخصم',
  'Enter the reason for the discount.': 'أدخل سبب الخصم.',
  'Give a discount above the limit': 'منح خصم فوق الحد',
  'Save the business details': 'حفظ بيانات المنشأة',
  'Add the car company {name}': 'إضافة شركة السيارات {name}',
  'Change the car company {name}': 'تعديل شركة السيارات {name}',
  'Delete the car company {name}': 'حذف شركة السيارات {name}',
  'Refund invoice {number}': 'استرداد الفاتورة {number}',
  'Open Backup': 'فتح النسخ الاحتياطي',
  'Onboard e-invoicing': 'تسجيل الفوترة الإلكترونية',
  'Export the sales as CSV': 'تصدير المبيعات بملف CSV',
  'Open the day report of {day}': 'فتح تقرير يوم {day}',
  'Open the sales of {day}': 'فتح مبيعات يوم {day}',
  'Approve the date and time': 'اعتماد التاريخ والوقت',
  'Seller: {name}': 'البائع: {name}',
  'By cashier': 'حسب أمين الصندوق',
  'Vehicle {plate}': 'المركبة {plate}',
  'Find a vehicle': 'البحث عن مركبة',
  'No visits are recorded for this plate.': 'لا توجد زيارات مسجلة لهذه اللوحة.',
  'The vehicles could not be read: {reason}': 'تعذّرت قراءة المركبات: {reason}',
  'A mobile number is a Saudi one starting with 05, such as 050 123 4567 or +966 50 123 4567.':
    'رقم الجوال رقم سعودي يبدأ بـ ٠٥، مثل ٠٥٠ ١٢٣ ٤٥٦٧ أو \u200E+٩٦٦ ٥٠ ١٢٣ ٤٥٦٧.',
  'The package of invoice {number} ran out on {day}.': 'انتهت صلاحية باقة الفاتورة {number} في {day}.',
  'Every wash of the package of invoice {number} is used: {washes} of {washes}.':
    'استُخدمت كل غسلات باقة الفاتورة {number}: {washes} من {washes}.',
  'The package of invoice {number} is for another wash.': 'باقة الفاتورة {number} لغسيل آخر.',
  'A sale needs at least one line.': 'يحتاج البيع إلى بند واحد على الأقل.',
  'A quantity is a whole number from 1 to {max}.': 'الكمية عدد صحيح من ١ إلى {max}.',
  'A price is above 0 and at most 999,999.99 SAR.': 'السعر أكبر من صفر ولا يزيد على ٩٩٩٬٩٩٩٫٩٩ ريال.',
  'Enter a discount above 0.': 'أدخل خصماً أكبر من صفر.',
  'The discount must be less than the total of {total} SAR.':
    'يجب أن يكون الخصم أقل من الإجمالي البالغ {total} ريال.',
};
