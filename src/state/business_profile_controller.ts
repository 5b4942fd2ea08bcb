import type { AppDatabase } from '../data/database/database';
import type { BusinessProfileRepo } from '../data/repositories/business_profile_repo';
import type { BusinessProfile } from '../domain/records';
import { DOCUMENTS_DIR } from '../platform/files';
import { type PickedImage, pickImage as pickFromGallery } from '../platform/gallery';
import { type SaveFailureReason, type SaveImageResult, saveLogoImage } from '../platform/image';
import { Controller } from './controller';
import { savePickedLogo } from './save_picked_logo';

/** The device services the profile's logo needs; replaced in tests. */
export interface ServiceControllerDeps {
  pickImage: () => Promise<PickedImage | undefined>;
  saveLogoImage: (picked: PickedImage, dir: string, now: Date) => Promise<SaveImageResult>;
  now: () => Date;
  /** Where the logo is written. Persistent, so the profile never points at a file the platform cleared. */
  logoDir: string;
}

const deviceDeps: ServiceControllerDeps = {
  pickImage: () => pickFromGallery(),
  saveLogoImage: (picked, dir, now) => saveLogoImage(picked, dir, now),
  now: () => new Date(),
  logoDir: DOCUMENTS_DIR,
};

// Holds the business profile and the logo being picked. Database errors are not caught here:
// the busy flag is cleared on the way out and the error goes on to the caller, whose screen
// reports it.
export class BusinessProfileController extends Controller {
  pickedImage: PickedImage | undefined;
  isLoading = false;
  profiles: BusinessProfile[] | undefined;
  /** Why the last saveImageToDisk yielded none; undefined after a save that worked or had nothing to save. */
  lastSaveFailure: SaveFailureReason | undefined;
  private readonly deps: ServiceControllerDeps;

  constructor(
    readonly serviceRepo: BusinessProfileRepo,
    readonly database: AppDatabase,
    deps: Partial<ServiceControllerDeps> = {},
  ) {
    super();
    this.deps = { ...deviceDeps, ...deps };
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
    // A cancel drops an earlier pick as well, and so does a chooser that fails.
    try {
      this.pickedImage = await this.deps.pickImage();
    } catch {
      this.pickedImage = undefined;
    }
    this.update();
  }

  // On success the busy flag stays set: the insert or update that follows clears it, so the
  // indicator covers the whole save.
  async saveImageToDisk(): Promise<string | undefined> {
    this.setLoading(true);
    this.lastSaveFailure = undefined;
    const picked = this.pickedImage;
    if (!picked) {
      this.setLoading(false);
      return undefined;
    }
    const result = await savePickedLogo(this.deps.saveLogoImage, picked, this.deps.logoDir, this.deps.now());
    if (result.ok) return result.path;
    this.lastSaveFailure = result.reason;
    this.setLoading(false);
    return undefined;
  }

  clearPickedImage(): void {
    this.pickedImage = undefined;
  }
}
