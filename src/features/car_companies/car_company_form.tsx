import { type ReactNode, useEffect, useState } from 'react';
import type { PickedImage } from '../../platform/gallery';
import { CarCompanyController } from '../../state/car_company_controller';
import { find } from '../../state/registry';
import './car_company_form.css';

// What the two car-company forms share: the button colour, the picked image's preview and the
// image tile with the camera over it.

export const FORM_BUTTON_COLOR = '#0D47A1';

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

export function PickTile({ children }: { children?: ReactNode }) {
  return (
    <div className="logo-form-tile">
      {children}
      <button
        type="button"
        className="logo-form-camera"
        aria-label="Pick logo image"
        onClick={() => void find(CarCompanyController).pickImage()}
      >
        <img src="assets/images/camera.png" alt="" width={50} height={50} />
      </button>
    </div>
  );
}
