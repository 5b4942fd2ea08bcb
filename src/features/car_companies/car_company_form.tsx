import type { ReactNode } from 'react';
import { useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import './car_company_form.css';

// What the two car-company forms share: the button colour, the picked image's preview and the
// image tile with the camera over it.

export const FORM_BUTTON_COLOR = '#0D47A1';

export function PickTile({ children }: { children?: ReactNode }) {
  const t = useText();
  const logos = useServices().carCompanies;
  return (
    <div className="logo-form-tile">
      {children}
      <button
        type="button"
        className="logo-form-camera"
        aria-label={t('Pick logo image')}
        onClick={() => void logos.pickImage()}
      >
        <img src="assets/images/camera.png" alt="" width={50} height={50} />
      </button>
    </div>
  );
}
