/*
 * Runs PriceListController against the price list of an in-memory database, so a save passes the
 * form checks, is written and is read back into `list`. Each test starts from its own loaded
 * controller. Successes are judged by the list afterwards, refusals by their message and, for
 * services, by an unchanged list.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../domain/messages/message';
import { openMemoryDatabase } from '../testing/memory_database';
import { PriceListController } from './price_list';

const opened = async () => {
  const prices = new PriceListController((await openMemoryDatabase()).priceList);
  // Names are compared with the list in memory, which is empty until this read, so a taken name
  // would otherwise go unnoticed.
  await prices.ensureLoaded();
  return prices;
};

describe('the owner’s price list', () => {
  it('prices a seeded wash per size, keeping the Arabic it always printed', async () => {
    const prices = await opened();
    // The sizes get ids 1 and 2 in the order saved, and the service's prices below are keyed by
    // those ids.
    expect(await prices.saveSize({ nameEn: 'Sedan', nameAr: 'سيدان' })).toEqual({ ok: true });
    expect(await prices.saveSize({ nameEn: ' SUV ', nameAr: 'دفع رباعي' })).toEqual({ ok: true });
    expect(
      await prices.saveService(
        { nameEn: 'Full Wash', nameAr: 'غسيل كامل', active: true, prices: { 1: '30', 2: '٤٥' } },
        1,
      ),
    ).toEqual({ ok: true });
    // Prices are held in halalas: 30 becomes 3000, and the Arabic digits for 45 become 4500. The
    // Arabic name keeps its stored trailing blank because the typed one differs only by that.
    expect([prices.list.sizes.map((s) => s.nameEn), prices.list.services[0]]).toEqual([
      ['Sedan', 'SUV'],
      {
        id: 1,
        nameEn: 'Full Wash',
        nameAr: 'غسيل كامل ',
        active: true,
        position: 1,
        picture: 'assets/images/fullWash.png',
        prices: { 1: 3000, 2: 4500 },
      },
    ]);
  });

  it.each([
    [
      { nameEn: 'Interior wash', nameAr: 'جديد', active: true, prices: {} },
      message('This name is taken already.'),
    ],
    [
      { nameEn: '', nameAr: 'جديد', active: true, prices: {} },
      message('Enter the name in English and in Arabic.'),
    ],
    [{ nameEn: 'Wax', nameAr: 'تشميع', active: true, prices: { 0: '0' } }, message('Enter Valid amount')],
    [
      { nameEn: 'Wax', nameAr: 'تشميع', active: true, prices: { 0: '1000000' } },
      message('A price is at most 999,999.99 SAR.'),
    ],
  ])('refuses a new service %j, saving nothing', async (form, said) => {
    const prices = await opened();
    // A successful write replaces `list` with a new read, so this reference keeps the state from
    // before the call.
    const before = prices.list;
    expect(await prices.saveService(form)).toEqual({ ok: false, message: said });
    expect(prices.list).toEqual(before);
  });

  it('keeps extras with a price each, refuses one without, and moves them in order', async () => {
    const prices = await opened();
    // The awaits run in order, each on the list the one before left. The refused Perfume uses up
    // no id, so the next gets 2; its second move finds it at the top already and succeeds without
    // writing.
    expect([
      await prices.saveExtra({ nameEn: 'Wax', nameAr: 'تشميع', active: true, price: '15' }),
      await prices.saveExtra({ nameEn: 'Perfume', nameAr: 'معطر', active: true, price: '' }),
      await prices.saveExtra({ nameEn: 'Perfume', nameAr: 'معطر', active: true, price: '5.5' }),
      await prices.move('extras', 2, -1),
      await prices.move('extras', 2, -1),
      await prices.saveRules(true, '10'),
      await prices.saveRules(true, '101'),
    ]).toEqual([
      { ok: true },
      { ok: false, message: message('Enter  amount') },
      { ok: true },
      { ok: true },
      { ok: true },
      { ok: true },
      { ok: false, message: message('Enter a percentage from 0 to 100 with at most two decimals.') },
    ]);
    // Moving swaps positions, not ids. The limit stays at 1000 basis points, which is 10 percent,
    // because 101 was refused.
    expect([prices.list.extras, prices.list.rules]).toEqual([
      [
        { id: 2, nameEn: 'Perfume', nameAr: 'معطر', price: 550, active: true, position: 1 },
        { id: 1, nameEn: 'Wax', nameAr: 'تشميع', price: 1500, active: true, position: 2 },
      ],
      { cashierMayChange: true, discountLimitBp: 1000 },
    ]);
  });
});
