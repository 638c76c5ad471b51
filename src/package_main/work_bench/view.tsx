import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ImageUtil } from "../../core/utils/image_util";
import { ScreenUtil } from "../../core/utils/screen_util";
import { RunMainLogic } from "../../logic";
import { usePageRoute } from "../../platform/navigation";
import { Get } from "../../platform/state";
import type { RouteAware } from "../../router/route_observer";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { MainTabLogic } from "../main_tab_bar/logic";
import { tileCardHeight, WorkBenchLogic } from "./logic";
import type { WorkBenchTile } from "./tiles";
import "./work_bench.css";

/** A tile's asset path as an address of this build. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

interface WorkBenchItemProps {
  type: number;
  title: string;
  imageName: string;
  onTap: (type: number) => void;
}

/** One tile: its icon over its title; a tap answers the tile's type. */
function WorkBenchItem({ type, title, imageName, onTap }: WorkBenchItemProps) {
  return (
    <button type="button" className="work-bench__item" onClick={() => onTap(type)}>
      <img className="work-bench__item-icon" src={imageName} width={48} height={48} alt="" draggable={false} />
      <span className="work-bench__item-title">{title}</span>
    </button>
  );
}

/** The bell and the message center's unread count. */
const MessageBell = observer(function MessageBell({ logic }: { logic: WorkBenchLogic }) {
  const count = Get.findOrNull(MainTabLogic)?.messageCenterUnReadCount ?? 0;
  return (
    <button type="button" className="work-bench__bell" aria-label="消息中心" onClick={() => logic.handleBellTap()}>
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
});

const TileCard = observer(function TileCard({ logic }: { logic: WorkBenchLogic }) {
  const tiles = logic.tileList;
  const w = (units: number) => ScreenUtil.w(units);
  const handleTap = (tile: WorkBenchTile) => {
    logic.handleTileTap(tile).catch((error: unknown) => console.debug("mero", "tile failed", error));
  };
  return (
    <div
      className="work-bench__card"
      data-testid="work-bench-tiles"
      style={{
        height: tileCardHeight(tiles.length, w),
        borderColor: logic.state.isPreEnvironment ? "#FF9800" : "transparent",
      }}
    >
      {tiles.length > 0 ? (
        <div className="work-bench__grid" style={{ rowGap: w(48), columnGap: w(14), gridAutoRows: w(152) }}>
          {tiles.map((tile) => (
            <WorkBenchItem
              key={tile.type}
              type={tile.type}
              title={tile.title}
              imageName={assetUrl(tile.imageName)}
              onTap={() => handleTap(tile)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
});

const ShopList = observer(function ShopList({ logic }: { logic: WorkBenchLogic }) {
  if (!logic.isShowSelectShop) return null;
  const current = logic.state.currentShop?.id;
  const rows = logic.shopRows;
  return (
    <div
      className="work-bench__shops"
      role="listbox"
      aria-label="切换诊所"
      style={{ height: logic.shopListHeight, overflowY: logic.shopListScrolls ? "auto" : "hidden" }}
    >
      {rows.map((shop, index) => {
        const selected = shop.id === current;
        return (
          <button
            key={shop.id ?? `shop-${index}`}
            type="button"
            role="option"
            aria-selected={selected}
            className={index === rows.length - 1 ? "work-bench__shop work-bench__shop--last" : "work-bench__shop"}
            style={{ background: selected ? "#EDEDFE" : "#FFFFFF" }}
            onClick={() => logic.handleShopTap(shop)}
          >
            {shop.title ?? ""}
          </button>
        );
      })}
    </div>
  );
});

const AnnualReportEntry = observer(function AnnualReportEntry({ logic }: { logic: WorkBenchLogic }) {
  if (!logic.showAnnualReportEntry) return null;
  return (
    <button
      type="button"
      className="work-bench__annual"
      aria-label="年度报告"
      style={{ bottom: ScreenUtil.w(180) }}
      onClick={() => logic.handleAnnualReportTap()}
    >
      <img src={ImageUtil.getAssertImageProvider("annual/annual_in")} width={70} height={52} alt="" />
    </button>
  );
});

/** Tells the work bench when a page pushed over the home page has gone. */
function useRouteAwareness(logic: WorkBenchLogic) {
  const routeKey = usePageRoute().key;
  useEffect(() => {
    const observer = Get.findOrNull(RunMainLogic)?.routeObserver;
    if (!observer) return;
    const aware: RouteAware = { didPopNext: () => logic.didPopNext() };
    observer.subscribe(aware, routeKey);
    return () => observer.unsubscribe(aware);
  }, [logic, routeKey]);
}

/** The first tab: tenant and shop with the shop switch, the bell, and the permitted feature tiles. */
export const WorkBenchPage = observer(function WorkBenchPage({ logic }: { logic: WorkBenchLogic }) {
  useRouteAwareness(logic);
  return (
    <div className="work-bench">
      <ZRNavigationBar.titleAndRightButton
        showBack={false}
        title={logic.navigationTitle}
        subWidget={logic.canSwitchShop ? <span className="work-bench__switch"> 切换</span> : undefined}
        onTitleTap={() => logic.handleTitleTap()}
        rightWidget={<MessageBell logic={logic} />}
      />
      <div className="work-bench__body">
        <TileCard logic={logic} />
        <ShopList logic={logic} />
        <AnnualReportEntry logic={logic} />
      </div>
    </div>
  );
});
