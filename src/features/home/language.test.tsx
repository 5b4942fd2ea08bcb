// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenTable } from '../../app/screens';
import { AccountRepo } from '../../data/repositories/account_repo';
import { BusinessProfileRepo } from '../../data/repositories/business_profile_repo';
import { CarCompanyRepo } from '../../data/repositories/car_company_repo';
import { LANGUAGE, LanguageRepo } from '../../data/repositories/language_repo';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { AuthController } from '../../state/auth_controller';
import { BusinessProfileController } from '../../state/business_profile_controller';
import { CarCompanyListController } from '../../state/car_company_list_controller';
import { languageChoice } from '../../state/language';
import { navigation } from '../../state/navigation';
import { notices } from '../../state/notices';
import { provideScreens } from '../../state/screens';
import { profileCheckOf } from '../../testing/catalogue_fixtures';
import { aBusinessProfile } from '../../testing/factories';
import { openMemoryDatabase } from '../../testing/memory_database';
import { withServices } from '../../testing/services';
import { NavigatorHost, NoticeHost } from '../../ui/hosts';
import { loadLanguage } from '../../ui/i18n/i18n';
import { HomeScreen } from './home_screen';

// The Arabic texts load on demand in the app; here they are loaded once, up front.
beforeAll(() => loadLanguage('ar'));

/**
 * Opens the home screen on a fresh database with one car and the given stored preferences. Keys in
 * stored carry the 'pref.' prefix and values are JSON text, so Arabic is written as '"ar"', with
 * the inner quotes.
 */
async function open(stored: Record<string, string> = {}, withProfile = false) {
  const db = await openMemoryDatabase();
  // Without a profile a tap on a tile is refused with a notice, which the first test relies on;
  // the digits test needs one to fill the form.
  if (withProfile) await db.businessProfiles.insert(aBusinessProfile());
  await db.carCompanies.insert({ name: 'Audi', url: 'assets/carlogo/audi-logo.svg' });
  const prefs = await SharedPreferences.open(memoryBackend(stored));
  // Loaded before the render, so the first drawing is already in the stored language.
  languageChoice.load(new LanguageRepo(prefs));
  const profiles = new BusinessProfileController(new BusinessProfileRepo(), db);
  const home = new CarCompanyListController(new CarCompanyRepo(prefs), db, profileCheckOf(profiles));
  provideScreens(screenTable);
  navigation.init({ '/home': () => <HomeScreen /> }, '/home');
  render(
    withServices(
      {
        carCompanyList: home,
        profile: profiles,
        auth: new AuthController(new AccountRepo(prefs), db, { seedCatalogue: async () => {} }),
      },
      <>
        <NavigatorHost />
        <NoticeHost />
      </>,
    ),
  );
  // Looked up by role alone, because the name of the list changes with the language.
  await screen.findByRole('list');
  return { prefs };
}

// The chosen language is shared by the whole module, so it is set back to English, or the next
// test could start in Arabic.
afterEach(() => {
  cleanup();
  notices.clear();
  languageChoice.choose('en');
});

describe('the interface language', () => {
  it('chosen in the side menu, turns the screen and its notices to Arabic and is kept', async () => {
    const { prefs } = await open();
    act(() => navigation.openDrawer());
    const menu = screen.getByRole('navigation', { name: 'Menu' });
    act(() => {
      fireEvent.click(within(menu).getByRole('radio', { name: 'العربية' }));
    });
    // getString gives the plain code, without the JSON quotes of the stored text.
    expect(prefs.getString(LANGUAGE)).toBe('ar');
    // The menu's own name is translated too, so it has to be found again under the Arabic one. It
    // stayed open through the change.
    const arabicMenu = screen.getByRole('navigation', { name: 'القائمة' });
    // Checks the order of the entries as well as their texts. The language choices are radios, so
    // they are not among these buttons.
    expect(
      within(arabicMenu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'بيانات المنشأة',
      'شركات السيارات',
      'المبيعات',
      'تقرير اليوم',
      'الوردية',
      'الطابعة',
      'الفوترة الإلكترونية',
      'النسخ الاحتياطي',
      'الحسابات',
      'قائمة الأسعار',
      'التدقيق',
      'البحث عن مركبة',
      'تغيير كلمة المرور',
      'تسجيل الخروج',
    ]);
    expect(within(arabicMenu).getByRole('radio', { name: 'العربية' })).toHaveProperty('checked', true);
    expect(arabicMenu.querySelector('.drawer-footer')?.textContent).toMatch(/^الإصدار /);
    // Goes back from the open drawer to the home screen, whose own texts are checked next.
    act(() => {
      navigation.back();
    });
    expect(screen.getByRole('heading', { name: 'بريفانا' })).toBeTruthy();
    expect(screen.getByPlaceholderText('اكتب للبحث...')).toBeTruthy();
    // The car's name is stored data, not an interface text, so the tile is still called 'Audi' in
    // Arabic.
    fireEvent.click(screen.getByRole('button', { name: 'Audi' }));
    const alert = await screen.findByRole('alert', { name: 'خطأ' });
    // textContent joins the title and the message with nothing between them, hence the missing
    // space after the first word.
    expect(alert.textContent).toBe('خطأيرجى إضافة بيانات المنشأة');
  });

  it('comes back as it was chosen last; a stored value of no language reads as English', async () => {
    await open({ [`pref.${LANGUAGE}`]: '"ar"' });
    expect(screen.getByRole('heading', { name: 'بريفانا' })).toBeTruthy();
    // The first screen is taken down and the language set back before the second opening, so the
    // Arabic run leaves nothing behind for the English check.
    cleanup();
    languageChoice.choose('en');
    // 'fr' is well-formed JSON text but not a language the app offers, so the heading comes out in
    // English.
    await open({ [`pref.${LANGUAGE}`]: '"fr"' });
    expect(screen.getByRole('heading', { name: 'Brivana' })).toBeTruthy();
  });

  it('in Arabic shows the stored phone, VAT number and rate in Arabic-Indic digits', async () => {
    await open({ [`pref.${LANGUAGE}`]: '"ar"' }, true);
    fireEvent.click(screen.getByRole('button', { name: 'بيانات المنشأة' }));
    // Waits for the form to appear; the three fields are then read at once, without waiting again.
    const phone = (await screen.findByLabelText('الهاتف')) as HTMLInputElement;
    const shown = ['الهاتف', 'الرقم الضريبي', 'نسبة ضريبة القيمة المضافة (٪)'].map(
      (label) => (screen.getByLabelText(label) as HTMLInputElement).value,
    );
    // Only the digits and the decimal mark change: a rate of 15.0 reads '١٥٫٠', with the Arabic
    // separator in place of the point. Leading zeros stay.
    expect({ phone: phone.value, shown }).toEqual({
      phone: '٠٥٥١٢٣٤٥٦٧',
      shown: ['٠٥٥١٢٣٤٥٦٧', '٣٠٠٠٠٠٠٠٠٠٠٠٠٠٣', '١٥٫٠'],
    });
  });

  it('a screen change moves the focus to the new screen heading', async () => {
    await open();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Business details' }));
    });
    const heading = await screen.findByRole('heading', { name: 'Business Details' });
    // The heading can be found before the focus has reached it, so timers get 20 ms to run first.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Compares the element itself, so focus on another part of the new screen would not pass.
    expect(document.activeElement).toBe(heading);
  });
});
