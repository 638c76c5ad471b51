/*
 * Draws the work bench tab as a thin view over its logic. The page component reads titles, counts,
 * tiles and shop rows from the logic during render, and because it is an observer, a change in an
 * observable it has read redraws it. The smaller components hold no state: they get plain values
 * and hand taps back up through callbacks, which end in the logic's handle methods. Sizes that go
 * through ScreenUtil.w scale with the screen, while the icon sizes are fixed.
 */
import { observer } from "mobx-react-lite";
import type { ShopModel } from "../../core/model/shop";
import { ImageUtil } from "../../widgets/common/image_util";
import { ScreenUtil } from "../../core/utils/screen_util";
import { useRouteAware } from "../../platform/navigation";
import { usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { tileCardHeight, WorkBenchLogic } from "./logic";
import type { WorkBenchTile } from "./tiles";
import "./work_bench.css";

/** A tile's asset path as an address of this build. */
function assetUrl(path: string): string {
  // Joined without a slash in between, so the base has to end with one and the path must not start
  // with one: "/app/" and "img/a.png" give "/app/img/a.png".
  return `${import.meta.env.BASE_URL}${path}`;
}

/** One tile: its icon over its title. */
function WorkBenchItem({ tile, onTap }: { tile: WorkBenchTile; onTap: (tile: WorkBenchTile) => void }) {
  // The icon's alt is empty because the title beside it already names the button. The tap hands
  // back the whole tile, so the logic needs no lookup.
  return (
    <button type="button" className="work-bench__item" onClick={() => onTap(tile)}>
      <img
        className="work-bench__item-icon"
        src={assetUrl(tile.imageName)}
        width={48}
        height={48}
        alt=""
        draggable={false}
      />
      <span className="work-bench__item-title">{tile.title}</span>
    </button>
  );
}

/** The bell and the message center's unread count. */
function MessageBell({ count, onTap }: { count: number; onTap: () => void }) {
  // The test is count >= 1 and not the bare count, because React would print a bare 0. The number
  // is not capped: 120 shows as 120.
  return (
    <button type="button" className="work-bench__bell" aria-label="消息中心" onClick={onTap}>
      <img
        className="work-bench__bell-icon"
        src={ImageUtil.getAssertImageProvider("main/home/message_center")}
        width={25}
        height={25}
        alt=""
        draggable={false}
      />
      {count >= 1 ? (
        <span className="work-bench__bell-badge" data-testid="bell-badge">
          {count}
        </span>
      ) : null}
    </button>
  );
}

interface TileCardProps {
  tiles: readonly WorkBenchTile[];
  framed: boolean;
  onTap: (tile: WorkBenchTile) => void;
}

/**
 * The framed flag changes only the border's colour, not the style's structure. With no tiles the
 * grid is left out, but the card itself stays, at the height tileCardHeight gives for 0.
 */
function TileCard({ tiles, framed, onTap }: TileCardProps) {
  // Handed to tileCardHeight as well as used for the gaps and rows, so the card's height and its
  // grid follow the same scale.
  const w = (units: number) => ScreenUtil.w(units);
  return (
    <div
      className="work-bench__card"
      data-testid="work-bench-tiles"
      style={{ height: tileCardHeight(tiles.length, w), borderColor: framed ? "#FF9800" : "transparent" }}
    >
      {tiles.length > 0 ? (
        <div className="work-bench__grid" style={{ rowGap: w(48), columnGap: w(14), gridAutoRows: w(152) }}>
          {tiles.map((tile) => (
            <WorkBenchItem key={tile.type} tile={tile} onTap={onTap} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

interface ShopListProps {
  shops: readonly ShopModel[];
  currentId: number | null;
  height: number;
  /**
   * When false, rows beyond the given height are cut off instead of scrolled to, so it has to
   * agree with the height.
   */
  scrolls: boolean;
  onTap: (shop: ShopModel) => void;
}

function ShopList({ shops, currentId, height, scrolls, onTap }: ShopListProps) {
  return (
    <div
      className="work-bench__shops"
      role="listbox"
      aria-label="切换诊所"
      style={{ height, overflowY: scrolls ? "auto" : "hidden" }}
    >
      {shops.map((shop, index) => {
        // Matched by id and not by object, so the mark survives a reload that builds new shop
        // objects.
        const selected = shop.id === currentId;
        // A shop without an id takes its position as key, such as shop-2 for the third row, which
        // keeps several of them distinct.
        return (
          <button
            key={shop.id ?? `shop-${index}`}
            type="button"
            role="option"
            aria-selected={selected}
            className={index === shops.length - 1 ? "work-bench__shop work-bench__shop--last" : "work-bench__shop"}
            style={{ background: selected ? "#EDEDFE" : "#FFFFFF" }}
            onClick={() => onTap(shop)}
          >
            {shop.title ?? ""}
          </button>
        );
      })}
    </div>
  );
}

function AnnualReportEntry({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="work-bench__annual"
      aria-label="年度报告"
      style={{ bottom: ScreenUtil.w(180) }}
      onClick={onTap}
    >
      <img src={ImageUtil.getAssertImageProvider("annual/annual_in")} width={70} height={52} alt="" />
    </button>
  );
}

/** The first tab: tenant and shop with the shop switch, the bell, and the permitted feature tiles. */
export const WorkBenchPage = observer(function WorkBenchPage() {
  const logic = usePageLogic(WorkBenchLogic);
  // A page pushed over the home page has gone: the logic looks at the unread count again.
  useRouteAware(logic);
  // The shop list and the annual report entry are mounted only while their flags hold.
  // handleTileTap's result is dropped with void, so nothing here waits for it.
  return (
    <div className="work-bench">
      <ZRNavigationBar.titleAndRightButton
        showBack={false}
        title={logic.navigationTitle}
        subWidget={logic.canSwitchShop ? <span className="work-bench__switch"> 切换</span> : undefined}
        onTitleTap={() => logic.handleTitleTap()}
        rightWidget={<MessageBell count={logic.unreadMessageCount} onTap={() => logic.handleBellTap()} />}
      />
      <div className="work-bench__body">
        <TileCard
          tiles={logic.tileList}
          framed={logic.isPreEnvironment}
          onTap={(tile) => void logic.handleTileTap(tile)}
        />
        {logic.isShowSelectShop ? (
          <ShopList
            shops={logic.shopRows}
            currentId={logic.currentShopId}
            height={logic.shopListHeight}
            scrolls={logic.shopListScrolls}
            onTap={(shop) => logic.handleShopTap(shop)}
          />
        ) : null}
        {logic.showAnnualReportEntry ? <AnnualReportEntry onTap={() => logic.handleAnnualReportTap()} /> : null}
      </div>
    </div>
  );
});
