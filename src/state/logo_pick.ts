// The one flow behind both logo fields (the business profile's and a car company's): pick a
// picture, make it into its logo at once or refuse it, show that logo, and write it when the form
// is saved.
import type { MessageKey } from '../domain/messages/en';
import { type PickedImage, pickImage as pickFromGallery } from '../platform/gallery';
import type {
  PreparedLogo,
  PrepareResult,
  SaveFailureReason,
  SaveImageResult,
} from '../platform/image/logo_image';
import { Controller } from './controller';
import { showTitledNotice } from './notices';

export type { PickedImage, PreparedLogo };

/** Why a save wrote no logo: the image's or the disk's reason, or a pick refused while it waited. */
export type LogoSaveFailure = SaveFailureReason | 'refused';

/** The device services a logo field needs; each one can be replaced in tests. */
export interface LogoPickDeps {
  pickImage: () => Promise<PickedImage | undefined>;
  /** Decodes the picked picture once, into its upright size and the logo a save writes. */
  prepareLogo: (picked: PickedImage) => Promise<PrepareResult>;
  writeLogo: (logo: PreparedLogo, dir: string, now: Date) => Promise<SaveImageResult>;
  now: () => Date;
  /** Where the picked logo is written. */
  logoDir: string;
}

// The image pipeline (its header walk, the worker that decodes) is not part of the app's start: it
// loads with the first pick, asked for as the gallery opens, and the worker for the picture starts
// then too, so both are in before a picture comes back.
// Should it not load, the pick fails as a failed worker does; the page does not reload onto a new
// version, which would lose the form being filled in.
const logoImage = () => import('../platform/image/logo_image');
const imageWorkers = () => import('../platform/image/runner');

/** The device's gallery and image pipeline, writing the logo to `logoDir`. */
export function deviceLogoDeps(logoDir: string): LogoPickDeps {
  return {
    pickImage: () => {
      void logoImage().catch(() => undefined);
      void imageWorkers().then(
        (workers) => workers.startImageWorker(),
        () => undefined,
      );
      return pickFromGallery();
    },
    prepareLogo: async (picked) => (await logoImage()).prepareLogo(picked),
    writeLogo: async (logo, dir, now) => (await logoImage()).writeLogo(logo, dir, now),
    now: () => new Date(),
    logoDir,
  };
}

/** A refusal message for a picture of this upright size, or undefined to keep it. */
export type PickCheck = (size: { width: number; height: number }) => MessageKey | undefined;

export const UNREADABLE_MESSAGE: MessageKey = 'Please select a JPEG or PNG image';

// A device service that throws is reported as one that failed.
async function settled<T>(work: () => Promise<T>, failed: (message: string) => T): Promise<T> {
  try {
    return await work();
  } catch (e) {
    return failed(e instanceof Error ? e.message : String(e));
  }
}

export class LogoPick {
  /** The accepted pick, its logo made already; the picture itself is not kept. */
  picked: PreparedLogo | undefined;
  /** Why the last save yielded no file; undefined after a save that worked or had nothing to save. */
  lastSaveFailure: LogoSaveFailure | undefined;
  private picks = 0;
  // The decoding of the latest pick, which a save waits for. Never the chooser itself: one that
  // is closed without an event would hold the save for ever.
  private pending: Promise<void> | undefined;

  constructor(
    private readonly deps: LogoPickDeps,
    private readonly check?: PickCheck,
  ) {}

  /**
   * Opens the chooser; a cancel, a chooser that fails, a picture that does not decode or a
   * refused one leaves nothing picked. The picture is decoded once, here, and only its logo kept.
   */
  async pick(): Promise<void> {
    const picked = await this.deps.pickImage().catch(() => undefined);
    const n = ++this.picks;
    const work = this.accept(picked, n);
    this.pending = work;
    try {
      await work;
    } finally {
      if (this.pending === work) this.pending = undefined;
    }
  }

  private async accept(picked: PickedImage | undefined, n: number): Promise<void> {
    const prepared = picked
      ? await settled(
          () => this.deps.prepareLogo(picked),
          (message): PrepareResult => ({ ok: false, reason: 'worker-failed', message }),
        )
      : undefined;
    // A later pick made meanwhile is not undone by this one.
    if (n !== this.picks) return;
    const refusal = prepared && (prepared.ok ? this.check?.(prepared.logo) : UNREADABLE_MESSAGE);
    this.picked = prepared?.ok && refusal === undefined ? prepared.logo : undefined;
    if (refusal !== undefined) showTitledNotice('Error', refusal, { red: true });
  }

  /** Drops the pick, and the one still being decoded. */
  clear(): void {
    this.picks++;
    this.pending = undefined;
    this.picked = undefined;
  }

  /** Whether a picture has been picked and is still being decoded. */
  get decoding(): boolean {
    return this.pending !== undefined;
  }

  /**
   * The saved file's path, or undefined: nothing picked, or `lastSaveFailure` says why. A save
   * tapped while the picture is still being decoded waits for it.
   */
  async save(): Promise<string | undefined> {
    this.lastSaveFailure = undefined;
    const decoding = this.pending;
    await decoding;
    const picked = this.picked;
    if (!picked) {
      if (decoding) this.lastSaveFailure = 'refused';
      return undefined;
    }
    const result = await settled(
      () => this.deps.writeLogo(picked, this.deps.logoDir, this.deps.now()),
      (message): SaveImageResult => ({ ok: false, reason: 'write-failed', message }),
    );
    if (result.ok) return result.path;
    this.lastSaveFailure = result.reason;
    return undefined;
  }
}

/** The cashier's words for a logo that could not be saved. */
export function saveFailureMessage(reason: LogoSaveFailure | undefined): MessageKey {
  return reason === 'too-wide'
    ? 'Logo image is too wide, please select another image'
    : 'Logo image could not be saved';
}

/**
 * A controller whose form has a logo field: the busy flag, the pick and the save that both the
 * business profile and a car company go through.
 */
export abstract class LogoFieldController extends Controller {
  isLoading = false;

  constructor(private readonly logo: LogoPick) {
    super();
  }

  get pickedImage(): PreparedLogo | undefined {
    return this.logo.picked;
  }

  set pickedImage(picked: PreparedLogo | undefined) {
    this.logo.picked = picked;
  }

  /** A logo picked, or a picture picked and still being decoded, which a save waits for. */
  get hasPickedImage(): boolean {
    return this.logo.picked !== undefined || this.logo.decoding;
  }

  /** Why the last saveImageToDisk yielded none; undefined after a save that worked or had nothing to save. */
  get lastSaveFailure(): LogoSaveFailure | undefined {
    return this.logo.lastSaveFailure;
  }

  protected setLoading(value: boolean): void {
    this.isLoading = value;
    this.update();
  }

  async pickImage(): Promise<void> {
    await this.logo.pick();
    this.update();
  }

  clearPickedImage(): void {
    this.logo.clear();
  }

  // On success the busy flag stays set: the insert or update that follows clears it, so the
  // indicator covers the whole save.
  async saveImageToDisk(): Promise<string | undefined> {
    this.setLoading(true);
    const path = await this.logo.save();
    if (path === undefined) this.setLoading(false);
    return path;
  }
}
