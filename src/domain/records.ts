// One row of each table in memory. Every field may be absent, as every column is nullable.

export interface Account {
  id?: number;
  password?: string;
  email?: string;
}

export interface BusinessProfile {
  id?: number;
  business_name?: string;
  address_line1?: string;
  address_line2?: string;
  mobile?: string;
  email?: string;
  vatNumber?: string;
  vat?: number;
  crno?: string;
  footer_note?: string;
  logo_path?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface CarCompany {
  id?: number;
  name?: string;
  url?: string;
}
