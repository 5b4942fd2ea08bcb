import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import type { MessageKey } from '../../domain/messages/en';
import type { CarCompany } from '../../domain/records';
import type { CarCompanyListController } from '../../state/car_company_list_controller';
import { showTitledNotice } from '../../state/notices';
import { openScreen } from '../../state/screens';
import { TextHolder } from '../../state/text_holder';
import { AppBar } from '../../ui/app_bar';
import { AppImage, isAssetUrl } from '../../ui/app_image';
import { FocusHandle } from '../../ui/focus';
import { Spinner } from '../../ui/hosts';
import { useText } from '../../ui/i18n/i18n';
import { Icon } from '../../ui/icon';
import { LogoGrid } from '../../ui/logo_grid';
import { afterTap, hideKeyboard } from '../../ui/screen';
import { SearchField } from '../../ui/search_field';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { SideMenu } from './side_menu';
import './home.css';

// Three columns on a phone and the 720-wide terminal; a tablet gets more of about the same size.
export const HOME_GRID = { columns: 3, minTileWidth: 240, ratio: 1.3, rowGap: 3, columnGap: 3 } as const;

// The entry comes from the list the grid showed when it was tapped (the search result while
// searching), so the sale is for the tile the user saw.
function openSale(home: CarCompanyListController, entry: CarCompany): void {
  hideKeyboard();
  home.profileExists().then(
    (exists) => {
      if (exists) afterTap(() => openScreen('washChoice', { name: entry.name ?? '' }));
      else showTitledNotice('Error', 'Please Add Business Details', { red: true });
    },
    // The controller has said what went wrong; no sale starts.
    () => undefined,
  );
}

export const LogoTile = memo(function LogoTile({
  logo,
  onOpen,
}: {
  logo: CarCompany;
  onOpen: (logo: CarCompany) => void;
}) {
  const asset = logo.url !== undefined && isAssetUrl(logo.url);
  return (
    <button
      type="button"
      className={`logo-card home-tile${asset ? ' logo-card-asset' : ''}`}
      aria-label={logo.name ?? ''}
      onClick={() => onOpen(logo)}
    >
      <AppImage
        url={logo.url}
        alt=""
        fit={asset ? 'contain' : 'width'}
        className="logo-card-image"
        fallbackText={logo.name}
      />
    </button>
  );
});

const tileKey = (l: CarCompany, i: number) => l.id ?? `i${i}`;

export function EmptyMessage({ message, top }: { message: MessageKey; top: number }) {
  const t = useText();
  return (
    <div className="empty-message" style={{ paddingTop: top }}>
      <Icon name="services" size={40} color="red" />
      <p className="empty-message-text">{t(message)}</p>
    </div>
  );
}

function HomeContent() {
  const home = useController(useServices().carCompanyList);
  const t = useText();
  // The same functions at every redraw, so the grid's redraw leaves the tiles it keeps alone.
  const open = useCallback((entry: CarCompany) => openSale(home, entry), [home]);
  const renderTile = useCallback((l: CarCompany) => <LogoTile logo={l} onOpen={open} />, [open]);
  const list = home.isSearching ? home.searchResults : home.carCompanies;
  if (home.isLoading && !list?.length) return <Spinner />;
  if (!list || list.length === 0) {
    return home.isSearching ? (
      <EmptyMessage message="No data found" top={150} />
    ) : (
      <EmptyMessage message="No Car is Added" top={200} />
    );
  }
  // While busy the grid stays as it is, under an opaque indicator: the profile check of every tap
  // would otherwise take down and rebuild all the tiles, or restyle them all, a long task on the
  // terminal.
  return (
    <div className="home-content" aria-busy={home.isLoading || undefined}>
      <LogoGrid
        {...HOME_GRID}
        items={list}
        itemKey={tileKey}
        renderItem={renderTile}
        className="home-grid"
        covered={home.isLoading}
        label={t('Car companies')}
      />
      {home.isLoading && (
        <div className="home-busy">
          <Spinner />
        </div>
      )}
    </div>
  );
}

interface HomeState {
  search: TextHolder;
  focus: FocusHandle;
}

export function HomeScreen() {
  const [state] = useState<HomeState>(() => ({ search: new TextHolder(), focus: new FocusHandle() }));
  const home = useServices().carCompanyList;

  // Before the first paint, so the first frame already shows the indicator.
  useLayoutEffect(() => {
    void home.getLogoList();
  }, [home]);

  // Every build of the whole screen puts the keyboard away; content refreshes do not.
  useEffect(() => {
    const t = setTimeout(hideKeyboard, 0);
    return () => clearTimeout(t);
  });

  const t = useText();
  const onChanged = (text: string) => {
    if (text !== '') void home.search(text);
    else void home.clearSearch();
  };
  const onClear = () => {
    hideKeyboard();
    void home.clearSearch();
    state.search.text = '';
  };

  return (
    <>
      <AppBar title={t('Brivana')} leading="menu" onPerson={() => openScreen('businessProfile', {})} />
      <main className="screen-body home-body">
        <div className="search-card">
          <SearchField
            controller={state.search}
            focusNode={state.focus}
            onChanged={onChanged}
            onSubmit={() => {}}
            onClear={onClear}
          />
        </div>
        <HomeContent />
      </main>
      <SideMenu />
    </>
  );
}
