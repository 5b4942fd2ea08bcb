// The first-run page: a plain form, in English and Arabic, that creates the business and its first
// owner. It needs no script.
import { STYLE_PATH } from './page';

/**
 * The shell shared by both setup pages. The body goes in unescaped, so callers must pass finished
 * HTML. The document is marked as English, and each Arabic piece carries its own lang and dir.
 */
const page = (body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvane back office</title>
<link rel="stylesheet" href="${STYLE_PATH}">
</head>
<body>
<main class="narrow setup">
${body}
</main>
</body>
</html>
`;

/**
 * Every field is required. The extra attributes follow that word directly, so they must begin with
 * a space, as in ' maxlength="200"'.
 */
const field = (name: string, type: string, en: string, ar: string, extra = '') =>
  `<label>${en} · <span lang="ar" dir="rtl">${ar}</span><input name="${name}" type="${type}" required${extra}></label>`;

/**
 * Keyed by problem code, each with its English text first and its Arabic second; setupPage reads
 * them by position.
 */
const PROBLEMS: Record<string, [string, string]> = {
  invalid: [
    'Fill in every field; the email must be an address.',
    'املأ كل الحقول، وليكن البريد عنوانًا صحيحًا.',
  ],
  'password-tooShort': ['The password needs at least 8 characters.', 'كلمة المرور 8 أحرف على الأقل.'],
  'password-tooLong': ['The password is too long.', 'كلمة المرور طويلة جدًا.'],
  'password-common': [
    'That password is too common: choose another.',
    'كلمة المرور هذه شائعة جدًا: اختر غيرها.',
  ],
};

/**
 * Without a problem, or with a code that has no entry above, the form comes without an alert; the
 * code itself is never printed. The inputs get no value, so after a problem everything is typed
 * again.
 */
export function setupPage(problem?: string): string {
  const said = problem ? PROBLEMS[problem] : undefined;
  return page(`<h1>Set up the back office · <span lang="ar" dir="rtl">إعداد المكتب الخلفي</span></h1>
${said ? `<p class="error" role="alert">${said[0]} · <span lang="ar" dir="rtl">${said[1]}</span></p>` : ''}
<form method="post" action="/setup">
${field('businessName', 'text', 'Business name', 'اسم المنشأة', ' maxlength="200"')}
${field('displayName', 'text', 'Your name', 'اسمك', ' maxlength="100"')}
${field('email', 'email', 'Email', 'البريد الإلكتروني', ' autocomplete="username"')}
${field('password', 'password', 'Password', 'كلمة المرور', ' minlength="8" autocomplete="new-password"')}
<button type="submit">Create the owner · <span lang="ar" dir="rtl">إنشاء المالك</span></button>
</form>`);
}

/**
 * Has no form, so nothing can be submitted from here.
 */
export function setupDonePage(): string {
  return page(`<h1>The back office is set up · <span lang="ar" dir="rtl">تم إعداد المكتب الخلفي</span></h1>
<p>An owner exists: sign in with that account. · <span lang="ar" dir="rtl">يوجد مالك: سجّل الدخول بحسابه.</span></p>`);
}
