/*
 * Shows the logos as a searchable grid and starts a sale from the tapped tile. The screen triggers
 * the loads and searches on HomeController, while HomeContent alone subscribes to it and draws the
 * result. A tap asks the controller whether business details exist, then either pushes the service
 * choice with the entry's name or shows an error.
 */
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { HomeController } from '../../../controller/home_controller';
import type { Logo } from '../../../database/dao/records';
import { useController } from '../../../platform/controller';
import { Spinner } from '../../../platform/hosts';
import { navigation } from '../../../platform/navigation';
import { showTitledNotice } from '../../../platform/notices';
import { find } from '../../../platform/registry';
import { hideKeyboard } from '../../../platform/screen';
import { FocusHandle, TextHolder } from '../../../platform/text_holder';
import { AppBar } from '../../base/app_bar';
import { AppImage, isAssetUrl } from '../../base/app_image';
import { CustomDrawerTwo } from '../../base/custom_drawer/custom_drawer';
import { CustomTextFieldForSearch } from '../../base/custom_text_field_forSearch';
import { Icon } from '../../base/icon';
import { BusinessUpdateScreen, ServicechooseScreen } from '../lazy_screens';
import { LogoGrid } from './logo_grid';
import './home.css';

export const HOME_GRID = { columns: 3, ratio: 1.3, rowGap: 3, columnGap: 3 } as const;

// The entry comes from the list the grid showed when it was tapped (the search result while
// searching), so the sale is for the tile the user saw.
function openSale(entry: Logo): void {
  hideKeyboard();
  find(HomeController)
    .isServiceListexist()
    .then(
      (exists) => {
        if (exists) navigation.push(<ServicechooseScreen name={entry.name ?? ''} />, 'ServicechooseScreen');
        else showTitledNotice('Error', 'Please Add Business Details', { red: true });
      },
      // The controller has said what went wrong; no sale starts.
      () => undefined,
    );
}

/**
 * Redrawn only when its logo object changes; unlike the edit tile it needs no index, because the
 * tap passes the entry itself.
 */
export const LogoTile = memo(function LogoTile({ logo }: { logo: Logo }) {
  const asset = logo.url !== undefined && isAssetUrl(logo.url);
  return (
    <button
      type="button"
      className={`logo-card home-tile${asset ? ' logo-card-asset' : ''}`}
      aria-label={logo.name ?? ''}
      onClick={() => openSale(logo)}
    >
      <AppImage url={logo.url} alt="" fit={asset ? 'contain' : 'width'} className="logo-card-image" />
    </button>
  );
});

/**
 * An id is used where there is one; otherwise the position with a letter before it, so position 4
 * gives i4 and cannot equal id 4.
 */
const tileKey = (l: Logo, i: number) => l.id ?? `i${i}`;
const renderTile = (l: Logo) => <LogoTile logo={l} />;

export function EmptyMessage({ message, top }: { message: string; top: number }) {
  return (
    <div className="empty-message" style={{ paddingTop: top }}>
      <Icon name="services" size={40} color="red" />
      <p className="empty-message-text">{message}</p>
    </div>
  );
}

function HomeContent() {
  const home = useController(HomeController);
  if (home.isLoading) return <Spinner />;
  // The controller keeps both lists, and isSearching picks the one on show. The same flag picks
  // the empty text, so a search without a match does not claim that no car was added.
  const list = home.isSearching ? home.searchLogoList : home.logoList;
  if (!list || list.length === 0) {
    return home.isSearching ? (
      <EmptyMessage message="No data found" top={150} />
    ) : (
      <EmptyMessage message="No Car is Added" top={200} />
    );
  }
  return (
    <LogoGrid
      {...HOME_GRID}
      items={list}
      itemKey={tileKey}
      renderItem={renderTile}
      className="home-grid"
      label="Car companies"
    />
  );
}

interface HomeState {
  search: TextHolder;
  focus: FocusHandle;
}

export function HomeScreen() {
  // The initializer runs once per mount, so the search text and the focus handle survive later
  // renders.
  const [state] = useState<HomeState>(() => ({ search: new TextHolder(), focus: new FocusHandle() }));

  // Before the first paint, so the first frame already shows the indicator.
  useLayoutEffect(() => {
    void find(HomeController).getLogoList();
  }, []);

  // Every build of the whole screen puts the keyboard away; content refreshes do not.
  useEffect(() => {
    // Put off until the current task is over. The cleanup cancels a call still waiting when the
    // screen is drawn again or removed.
    const t = setTimeout(hideKeyboard, 0);
    return () => clearTimeout(t);
  });

  // Looked up with find and not useController: a subscription here would redraw the whole screen
  // on each search result, and the effect above would then hide the keyboard while the user types.
  const home = find(HomeController);
  const onChanged = (text: string) => {
    // The text is not trimmed, so a single space counts as a keyword; only an empty field goes
    // back to the full list.
    if (text !== '') void home.getLogoListByKeyword(text);
    else void home.setLogoListByKeywordEmty();
  };
  const onClear = () => {
    hideKeyboard();
    void home.setLogoListByKeywordEmty();
    state.search.text = '';
  };

  return (
    <>
      <AppBar
        title="Brivana"
        leading="menu"
        onPerson={() => navigation.push(<BusinessUpdateScreen />, 'BusinessUpdateScreen')}
      />
      <main className="screen-body home-body">
        <div className="search-card">
          <CustomTextFieldForSearch
            controller={state.search}
            focusNode={state.focus}
            onChanged={onChanged}
            onSubmit={() => {}}
            onClear={onClear}
          />
        </div>
        <HomeContent />
      </main>
      <CustomDrawerTwo />
    </>
  );
}
