/*
 * Lists the stored logos as tiles that open the update form or delete the entry, with a button for
 * adding one. The screen asks LogoController for the list when it mounts, and EditBody draws
 * whatever the controller then holds: a spinner, an empty text or the grid. A tile hands the
 * update form its position, which that form looks up in the same controller list. A successful
 * delete reloads that list and the separate one in HomeController.
 */
import { memo, useLayoutEffect } from 'react';
import { HomeController } from '../../../controller/home_controller';
import { LogoController } from '../../../controller/logo_controller';
import type { Logo } from '../../../database/dao/records';
import { useController } from '../../../platform/controller';
import { Spinner } from '../../../platform/hosts';
import { navigation } from '../../../platform/navigation';
import { showTitledNotice } from '../../../platform/notices';
import { find } from '../../../platform/registry';
import { AppBar } from '../../base/app_bar';
import { AppImage, isAssetUrl } from '../../base/app_image';
import { Icon } from '../../base/icon';
import { LogoGrid } from '../home/logo_grid';
import { LogoUpdateScreen } from '../LogoUpdate/logoUpdate';
import { LogoAddScreen } from '../logoAdd/LogoAddScreen';
import '../home/home.css';
import './logo_edit.css';

export const EDIT_GRID = { columns: 3, ratio: 0.9, rowGap: 3, columnGap: 5 } as const;

// Deleted at once, without asking.
async function deleteEntry(entry: Logo): Promise<void> {
  const logos = find(LogoController);
  // The result is a number: above zero counts as deleted. At zero neither the notice nor the
  // reloads below happen.
  if ((await logos.deletLogo(entry)) > 0) {
    showTitledNotice('Hurrah', 'Successfully Deleted');
    void logos.getLogoList(true);
    // HomeController keeps its own list, and the home screen loads it only on mounting, so without
    // this call a home grid still mounted would go on showing the deleted entry.
    void find(HomeController).getLogoList();
  }
}

/**
 * A tile is drawn again only when its logo object or index changes. The index must stay a prop:
 * after a delete the later tiles move up by one, and their edit buttons must open the new
 * position.
 */
const EditTile = memo(function EditTile({ logo, index }: { logo: Logo; index: number }) {
  const asset = logo.url !== undefined && isAssetUrl(logo.url);
  const name = logo.name ?? '';
  return (
    <div className="edit-tile">
      <button
        type="button"
        className={`logo-card${asset ? ' logo-card-asset' : ''}`}
        aria-label={`Edit ${name}`}
        onClick={() => navigation.push(<LogoUpdateScreen index={index} />, 'LogoUpdateScreen')}
      >
        <AppImage url={logo.url} alt="" fit={asset ? 'contain' : 'width'} className="logo-card-image" />
      </button>
      <button
        type="button"
        className="edit-tile-delete"
        aria-label={`Delete ${name}`}
        onClick={() => void deleteEntry(logo)}
      >
        <Icon name="deleteCircle" size={25} />
      </button>
    </div>
  );
});

/**
 * The prefix keeps positions apart from ids: an entry without an id at position 2 gets i2, which
 * cannot clash with id 2.
 */
const tileKey = (l: Logo, i: number) => l.id ?? `i${i}`;
const renderTile = (l: Logo, i: number) => <EditTile logo={l} index={i} />;

function EditBody() {
  const logos = useController(LogoController);
  // The spinner replaces the heading too, so the add button is away while the list loads.
  if (logos.isLoading) {
    return (
      <main className="screen-body">
        <Spinner />
      </main>
    );
  }
  const list = logos.logoList;
  return (
    <main className="screen-body logo-edit-body">
      <div className="logo-edit-head">
        <h2 className="logo-edit-heading">Cars</h2>
        <button
          type="button"
          className="icon-button"
          aria-label="Add car company"
          onClick={() => navigation.push(<LogoAddScreen />, 'LogoAddScreen')}
        >
          <Icon name="add" size={25} />
        </button>
      </div>
      {!list || list.length === 0 ? (
        <p className="logo-edit-empty">No Car Added Yet</p>
      ) : (
        <LogoGrid
          {...EDIT_GRID}
          items={list}
          itemKey={tileKey}
          renderItem={renderTile}
          className="logo-edit-grid"
          label="Car companies"
        />
      )}
    </main>
  );
}

export function LogoEditScreen() {
  // Before the first paint, so the first frame already shows the indicator.
  useLayoutEffect(() => {
    // Runs once per mount. Later changes are covered by the delete above and by the add and update
    // forms, which reload the list themselves.
    void find(LogoController).getLogoList(true);
  }, []);
  return (
    <>
      <AppBar title="Car Edit" />
      <EditBody />
    </>
  );
}
