import type { AppDatabase } from '../data/database/database';
import type { BusinessProfileRepo } from '../data/repositories/business_profile_repo';
import type { BusinessProfile } from '../domain/records';
import { DOCUMENTS_DIR } from '../platform/files';
import { pickImage as pickFromGallery } from '../platform/gallery';
import { readUprightSize, saveLogoImage } from '../platform/image/logo_image';
import { Controller } from './controller';
import {
  LogoPick,
  type LogoPickDeps,
  type PickedImage,
  refuseUnreadable,
  type SaveFailureReason,
  type SizeReader,
} from './logo_pick';

/** The device services the profile's logo needs; replaced in tests. */
export interface ServiceControllerDeps extends LogoPickDeps {
  readUprightSize: SizeReader;
}

const deviceDeps: ServiceControllerDeps = {
  pickImage: () => pickFromGallery(),
  readUprightSize: (picked) => readUprightSize(picked),
  saveLogoImage: (picked, dir, now) => saveLogoImage(picked, dir, now),
  now: () => new Date(),
  logoDir: DOCUMENTS_DIR,
};

// Holds the business profile and the logo being picked. Database errors are not caught here:
// the busy flag is cleared on the way out and the error goes on to the caller, whose screen
// reports it.
export class BusinessProfileController extends Controller {
  isLoading = false;
  profiles: BusinessProfile[] | undefined;
  private readonly logo: LogoPick;

  constructor(
    readonly serviceRepo: BusinessProfileRepo,
    readonly database: AppDatabase,
    deps: Partial<ServiceControllerDeps> = {},
  ) {
    super();
    const all = { ...deviceDeps, ...deps };
    // Refused at once when it cannot be read, so the owner learns it now and not at the save.
    // Any shape will do: the receipt scales the logo to its width.
    this.logo = new LogoPick(all, (picked) => refuseUnreadable(all.readUprightSize, picked));
  }

  get pickedImage(): PickedImage | undefined {
    return this.logo.picked;
  }

  set pickedImage(picked: PickedImage | undefined) {
    this.logo.picked = picked;
  }

  /** Why the last saveImageToDisk yielded none; undefined after a save that worked or had nothing to save. */
  get lastSaveFailure(): SaveFailureReason | undefined {
    return this.logo.lastSaveFailure;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.update();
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
      return await this.serviceRepo.insert(this.database, service);
    } finally {
      this.setLoading(false);
    }
  }

  async updateProfile(service: BusinessProfile): Promise<number> {
    this.setLoading(true);
    try {
      const n = await this.serviceRepo.update(this.database, service);
      // A silent refresh: nobody waits for it, and a failure of it is left to the next load.
      if (n >= 1) this.getBusinessProfile(false).catch(() => undefined);
      return n;
    } finally {
      this.setLoading(false);
    }
  }

  async pickImage(): Promise<void> {
    await this.logo.pick();
    this.update();
  }

  // On success the busy flag stays set: the insert or update that follows clears it, so the
  // indicator covers the whole save.
  async saveImageToDisk(): Promise<string | undefined> {
    this.setLoading(true);
    const path = await this.logo.save();
    if (path === undefined) this.setLoading(false);
    return path;
  }

  clearPickedImage(): void {
    this.logo.picked = undefined;
  }
}
