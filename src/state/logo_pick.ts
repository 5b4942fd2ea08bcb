// The one flow behind both logo fields (the business profile's and a car company's): pick a
// picture, maybe refuse it at once, show it, and write it when the form is saved.
import { useEffect, useState } from 'react';
import type { MessageKey } from '../domain/messages/en';
import type { PickedImage } from '../platform/gallery';
import type { SaveFailureReason, SaveImageResult } from '../platform/image/logo_image';
import { Controller } from './controller';
import { showTitledNotice } from './notices';

export type { PickedImage, SaveFailureReason };

export type LogoSaver = (picked: PickedImage, dir: string, now: Date) => Promise<SaveImageResult>;

/** The device services a logo field needs; each one can be replaced in tests. */
export interface LogoPickDeps {
  pickImage: () => Promise<PickedImage | undefined>;
  saveLogoImage: LogoSaver;
  now: () => Date;
  /** Where the picked logo is written. */
  logoDir: string;
}

/** A refusal message for a picked picture, or undefined to keep it. */
export type PickCheck = (picked: PickedImage) => Promise<MessageKey | undefined>;

/** The picture's size once turned upright, or undefined when it cannot be read. */
export type SizeReader = (picked: PickedImage) => Promise<{ width: number; height: number } | undefined>;

export const UNREADABLE_MESSAGE: MessageKey = 'Please select a JPEG or PNG image';

/** The refusal of a picture that does not read as a JPEG or PNG (an empty file included). */
export async function refuseUnreadable(
  read: SizeReader,
  picked: PickedImage,
): Promise<MessageKey | undefined> {
  const size = await read(picked).catch(() => undefined);
  return size ? undefined : UNREADABLE_MESSAGE;
}

// Both logo saves report a thrown failure the same way as a refused one.
export async function savePickedLogo(
  save: LogoSaver,
  picked: PickedImage,
  dir: string,
  now: Date,
): Promise<SaveImageResult> {
  try {
    return await save(picked, dir, now);
  } catch (e) {
    return { ok: false, reason: 'write-failed', message: e instanceof Error ? e.message : String(e) };
  }
}

export class LogoPick {
  picked: PickedImage | undefined;
  /** Why the last save yielded no file; undefined after a save that worked or had nothing to save. */
  lastSaveFailure: SaveFailureReason | undefined;

  constructor(
    private readonly deps: LogoPickDeps,
    private readonly check?: PickCheck,
  ) {}

  /** Opens the chooser; a cancel, a chooser that fails or a refused picture leaves nothing picked. */
  async pick(): Promise<void> {
    const picked = await this.deps.pickImage().catch(() => undefined);
    this.picked = picked;
    if (!picked || !this.check) return;
    const refusal = await this.check(picked).catch(() => undefined);
    // A later pick made meanwhile is not undone by this one's check.
    if (refusal !== undefined && this.picked === picked) {
      this.picked = undefined;
      showTitledNotice('Error', refusal, { red: true });
    }
  }

  /** The saved file's path, or undefined: nothing picked, or `lastSaveFailure` says why. */
  async save(): Promise<string | undefined> {
    this.lastSaveFailure = undefined;
    const picked = this.picked;
    if (!picked) return undefined;
    const result = await savePickedLogo(this.deps.saveLogoImage, picked, this.deps.logoDir, this.deps.now());
    if (result.ok) return result.path;
    this.lastSaveFailure = result.reason;
    return undefined;
  }
}

/** The cashier's words for a logo that could not be saved. */
export function saveFailureMessage(reason: SaveFailureReason | undefined): MessageKey {
  return reason === 'too-wide'
    ? 'Logo image is too wide, please select another image'
    : 'Logo image could not be saved';
}

/** An object URL of the picked file while it is picked, revoked when it changes or the view goes. */
export function usePickedUrl(picked: PickedImage | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!picked) {
      setUrl(undefined);
      return;
    }
    const u = URL.createObjectURL(new Blob([new Uint8Array(picked.bytes)]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [picked]);
  return url;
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

  protected setLoading(value: boolean): void {
    this.isLoading = value;
    this.update();
  }

  async pickImage(): Promise<void> {
    await this.logo.pick();
    this.update();
  }

  clearPickedImage(): void {
    this.logo.picked = undefined;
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
