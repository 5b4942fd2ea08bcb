import type { AppDatabase } from '../data/database/database';
import type { BusinessProfileRepo } from '../data/repositories/business_profile_repo';
import { changeSummary } from '../domain/audit/audit_summary';
import { dateTimeText } from '../domain/date_time';
import type { BusinessProfile } from '../domain/records';
import { DOCUMENTS_DIR } from '../platform/files';
import { auditTrail } from './audit_controller';
import { deviceLogoDeps, LogoFieldController, LogoPick, type LogoPickDeps } from './logo_pick';

/** The device services the profile's logo needs, and the till's e-invoicing standing; replaced in tests. */
export interface ServiceControllerDeps extends LogoPickDeps {
  /** Whether the till is onboarded for e-invoicing: its certificate names the stored VAT number. */
  onboarded: () => boolean;
}

const deviceDeps: ServiceControllerDeps = { ...deviceLogoDeps(DOCUMENTS_DIR), onboarded: () => false };

// Holds the business profile and the logo being picked. Database errors are not caught here:
// the busy flag is cleared on the way out and the error goes on to the caller, whose screen
// reports it.
export class BusinessProfileController extends LogoFieldController {
  profiles: BusinessProfile[] | undefined;
  constructor(
    readonly serviceRepo: BusinessProfileRepo,
    readonly database: AppDatabase,
    deps: Partial<ServiceControllerDeps> = {},
  ) {
    // Refused at once when it cannot be read, so the owner learns it now and not at the save.
    // Any shape will do: the receipt scales the logo to its width.
    super(new LogoPick({ ...deviceDeps, ...deps }));
    this.onboarded = deps.onboarded ?? deviceDeps.onboarded;
  }

  private readonly onboarded: () => boolean;

  /** The VAT number a save may not change: the stored one, while the till is onboarded with it. */
  get lockedVatNumber(): string | undefined {
    return this.onboarded() ? this.profiles?.[0]?.vatNumber : undefined;
  }

  async getBusinessProfile(showLoading: boolean): Promise<void> {
    if (showLoading) this.setLoading(true);
    try {
      this.profiles = await this.serviceRepo.list(this.database);
    } finally {
      if (showLoading) this.setLoading(false);
    }
  }

  async hasProfile(): Promise<boolean> {
    this.setLoading(true);
    let list: BusinessProfile[];
    try {
      list = await this.serviceRepo.list(this.database);
      this.profiles = list;
    } finally {
      this.setLoading(false);
    }
    return list.length > 0;
  }

  async addProfile(service: BusinessProfile): Promise<number> {
    this.setLoading(true);
    try {
      const id = await this.serviceRepo.insert(this.database, service);
      await this.recordSave(undefined, service);
      return id;
    } finally {
      this.setLoading(false);
    }
  }

  /** Writes the VAT number a new e-invoicing certificate was issued for into the stored profile. */
  async setVatNumber(vatNumber: string, now: Date): Promise<void> {
    const [profile] = await this.serviceRepo.list(this.database);
    if (!profile) return;
    await this.serviceRepo.update(this.database, { ...profile, vatNumber, updatedAt: dateTimeText(now) });
    await this.recordSave(profile, { ...profile, vatNumber });
    this.profiles = await this.serviceRepo.list(this.database);
    this.update();
  }

  async updateProfile(service: BusinessProfile): Promise<number> {
    this.setLoading(true);
    try {
      const before = this.profiles?.find((p) => p.id === service.id);
      const n = await this.serviceRepo.update(this.database, service);
      if (n >= 1) await this.recordSave(before, service);
      // A silent refresh: nobody waits for it, and a failure of it is left to the next load.
      if (n >= 1) this.getBusinessProfile(false).catch(() => undefined);
      return n;
    } finally {
      this.setLoading(false);
    }
  }

  private recordSave(before: BusinessProfile | undefined, after: BusinessProfile): Promise<void> {
    const summary = changeSummary(before, after, ['id', 'createdAt', 'updatedAt']);
    return auditTrail.record('profile-saved', after.business_name ?? null, summary);
  }
}
