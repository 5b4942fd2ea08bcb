/*
 * Shows the stored car companies as a grid of tiles, from which the add and update forms are
 * opened and entries are deleted. Mounting the screen asks the carCompanies controller for its
 * list; the body follows that controller, so the spinner, the empty text and the grid come from
 * its state. A delete runs through ownerApproval first. A delete or an undo that succeeds then
 * asks both catalogue controllers to load again.
 */
import { memo, useLayoutEffect } from 'react';
import { message } from '../../domain/messages/message';
import type { CarCompany } from '../../domain/records';
import { navigation } from '../../state/navigation';
import { showTitledNotice } from '../../state/notices';
import type { Services } from '../../state/services';
import { AppBar } from '../../ui/app_bar';
import { AppImage, isAssetUrl } from '../../ui/app_image';
import { Spinner } from '../../ui/hosts';
import { useText } from '../../ui/i18n/i18n';
import { Icon } from '../../ui/icon';
import { LogoGrid } from '../../ui/logo_grid';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { CarCompanyAddScreen } from './car_company_add_screen';
import { CarCompanyUpdateScreen } from './car_company_update_screen';
import './car_companies.css';

export const EDIT_GRID = { columns: 3, minTileWidth: 240, ratio: 0.9, rowGap: 3, columnGap: 5 } as const;

type Catalogue = Pick<Services, 'carCompanies' | 'carCompanyList'>;

/**
 * Neither load is awaited, so the notice and the caller do not wait for them.
 */
function refreshLists({ carCompanies: logos, carCompanyList }: Catalogue): void {
  void logos.getLogoList(true);
  void carCompanyList.getLogoList();
}

// Deleted at once, without asking; the notice's Undo puts the entry back as it was.
async function deleteEntry(services: Catalogue, entry: CarCompany): Promise<void> {
  // A result of 0 gives no notice, no Undo and no reload.
  if ((await services.carCompanies.deleteCarCompany(entry)) > 0) {
    // The Undo closure keeps the whole entry, id and url included, so it does not depend on the
    // reloaded list.
    showTitledNotice('Hurrah', 'Successfully Deleted', {
      action: { label: 'Undo', run: () => void undoDelete(services, entry) },
    });
    refreshLists(services);
  }
}

async function undoDelete(services: Catalogue, entry: CarCompany): Promise<void> {
  if ((await services.carCompanies.restoreCarCompany(entry)) > 0) refreshLists(services);
}

/**
 * The index counts as much as the logo: the update screen looks the entry up by it when it opens,
 * so a tile that has moved must be drawn again with its new position.
 */
const EditTile = memo(function EditTile({ logo, index }: { logo: CarCompany; index: number }) {
  // An entry without a url is treated as no asset: it gets the 'width' fit, and its name is still
  // passed as the fallback text.
  const asset = logo.url !== undefined && isAssetUrl(logo.url);
  const name = logo.name ?? '';
  const t = useText();
  const services = useServices();
  return (
    <div className="edit-tile">
      <button
        type="button"
        className={`logo-card${asset ? ' logo-card-asset' : ''}`}
        aria-label={t('Edit {name}', { name })}
        onClick={() => navigation.push(<CarCompanyUpdateScreen index={index} />, 'CarCompanyUpdateScreen')}
      >
        <AppImage
          url={logo.url}
          alt=""
          fit={asset ? 'contain' : 'width'}
          className="logo-card-image"
          fallbackText={logo.name}
        />
      </button>
      <button
        type="button"
        className="edit-tile-delete"
        aria-label={t('Delete {name}', { name })}
        onClick={() =>
          services.ownerApproval.run(message('Delete the car company {name}', { name }), () =>
            deleteEntry(services, logo),
          )
        }
      >
        <Icon name="deleteCircle" size={25} />
      </button>
    </div>
  );
});

/**
 * An id keeps a tile tied to its entry when the order changes. Without one the position is used:
 * index 2 gives 'i2', which the prefix keeps apart from the id 2.
 */
const tileKey = (l: CarCompany, i: number) => l.id ?? `i${i}`;
const renderTile = (l: CarCompany, i: number) => <EditTile logo={l} index={i} />;

function EditBody() {
  const logos = useController(useServices().carCompanies);
  const t = useText();
  // This return has to stay below the hooks, which must run in the same order on each draw.
  if (logos.isLoading) {
    return (
      <main className="screen-body">
        <Spinner />
      </main>
    );
  }
  const list = logos.carCompanies;
  return (
    <main className="screen-body logo-edit-body">
      <div className="logo-edit-head">
        <h2 className="logo-edit-heading">{t('Cars')}</h2>
        <button
          type="button"
          className="icon-button"
          aria-label={t('Add car company')}
          onClick={() => navigation.push(<CarCompanyAddScreen />, 'CarCompanyAddScreen')}
        >
          <Icon name="add" size={25} />
        </button>
      </div>
      {!list || list.length === 0 ? (
        <p className="logo-edit-empty">{t('No Car Added Yet')}</p>
      ) : (
        <LogoGrid
          {...EDIT_GRID}
          items={list}
          itemKey={tileKey}
          renderItem={renderTile}
          className="logo-edit-grid"
          label={t('Car companies')}
        />
      )}
    </main>
  );
}

export function CarCompaniesScreen() {
  const logos = useServices().carCompanies;
  // Before the first paint, so the first frame already shows the indicator.
  useLayoutEffect(() => {
    void logos.getLogoList(true);
  }, [logos]);
  const t = useText();
  return (
    <>
      <AppBar title={t('Car Edit')} />
      <EditBody />
    </>
  );
}
