// What the back office sends down to a till of a branch: the branch's business profile, the
// business's car companies, price list and the roles and display names of the till accounts. Never a
// password or its hash: accounts and their passwords stay on each till.
import { z } from 'zod';
import { type Halalas, MAX_HALALAS } from '../../src/domain/invoice/money';
import type { BusinessProfile } from '../../src/domain/records';
import type { StaffMember } from '../../src/domain/staff/roles';

const text = (max = 500) => z.string().max(max);
// A logo is sent as a data: URL of its saved picture, or the path of one the till ships.
const logo = z
  .string()
  .max(2_000_000)
  .regex(/^(data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+|assets\/[a-z0-9/_.-]+)$/);

export type ProfileSettings = Pick<
  BusinessProfile,
  | 'business_name'
  | 'address_line1'
  | 'address_line2'
  | 'mobile'
  | 'email'
  | 'vatNumber'
  | 'vatRateBp'
  | 'crno'
  | 'footer_note'
> & { logo?: string };

export const profileSettings: z.ZodType<ProfileSettings> = z.strictObject({
  business_name: text().optional(),
  address_line1: text().optional(),
  address_line2: text().optional(),
  mobile: text(64).optional(),
  email: text(320).optional(),
  vatNumber: text(32).optional(),
  vatRateBp: z.int().min(0).max(100_000).optional(),
  crno: text(32).optional(),
  footer_note: text(2000).optional(),
  logo: logo.optional(),
});

export const carCompanies = z
  .array(z.strictObject({ name: z.string().min(1).max(100), logo: logo.optional() }))
  .max(500);
export type CarCompanySetting = z.infer<typeof carCompanies>[number];

export const priceList = z
  .array(
    z.strictObject({
      name: z.string().min(1).max(200),
      price: z
        .int()
        .min(1)
        .max(MAX_HALALAS)
        .transform((n) => n as Halalas),
    }),
  )
  .max(500);
export type PriceItem = z.infer<typeof priceList>[number];

export const staffRoles: z.ZodType<StaffMember[]> = z
  .array(
    z.strictObject({
      userId: z.string().min(1).max(64),
      displayName: z.string().min(1).max(100).nullable(),
      role: z.enum(['owner', 'cashier']),
      enabled: z.boolean(),
    }),
  )
  .max(500)
  .refine((list) => new Set(list.map((m) => m.userId)).size === list.length, {
    message: 'an account is listed twice',
  });

/** Everything a till of one branch takes down, with the version it carries. */
export interface TillSettings {
  version: number;
  profile: ProfileSettings;
  carCompanies: CarCompanySetting[];
  priceList: PriceItem[];
  staff: StaffMember[];
}
