import type { BusinessProfile } from '../domain/records';

// A complete business profile as the form stores it; tests change only what they are about.
export function aBusinessProfile(overrides: Partial<BusinessProfile> = {}): BusinessProfile {
  return {
    business_name: 'Shine Car Wash',
    address_line1: 'King Fahd Road',
    address_line2: 'Riyadh 12271',
    mobile: '0551234567',
    email: 'desk@shine.example',
    vatNumber: '300000000000003',
    vat: 15,
    crno: '1010101010',
    footer_note: 'Thank you',
    logo_path: '/documents/image_2026-01-02 03:04:05.678.png',
    createdAt: '2026-01-02 03:04:05.678',
    updatedAt: '2026-01-02 03:04:05.678',
    ...overrides,
  };
}
