import { observer } from "mobx-react-lite";
import { startTransition, useEffect, useState } from "react";
import { ImageUtil } from "../../widgets/common/image_util";
import { ScreenUtil } from "../../core/utils/screen_util";
import { ChatListLogic, ChatListPage } from "../../package_chat";
import { MinePage } from "../../package_mine";
import { usePageLogic } from "../../platform/state";
import { SwipePager } from "../../widgets/base/swipe_pager";
import { WorkBenchPage } from "../work_bench/view";
import { badgeFontSize, MainTabLogic } from "./logic";
import "./main_tab_bar.css";

function TabBadge({ count, index }: { count: number; index: number }) {
  if (count < 1) return null;
  return (
    <span className="main-tab__badge" style={{ fontSize: badgeFontSize(count) }} data-testid={`tab-badge-${index}`}>
      {count}
    </span>
  );
}

interface ZRTabProps {
  title: string;
  icon: string;
  index: number;
  selected: boolean;
  badge: number;
  onTap: (index: number) => void;
}

function ZRTab({ title, icon, index, selected, badge, onTap }: ZRTabProps) {
  return (
    <div className="main-tab">
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={selected ? "main-tab__button main-tab__button--selected" : "main-tab__button"}
        onClick={() => onTap(index)}
      >
        <span className="main-tab__box" style={{ width: ScreenUtil.screenWidth / 3 }}>
          <img className="main-tab__icon" src={icon} width={30} height={30} alt="" draggable={false} />
          <span className="main-tab__title">{title}</span>
        </span>
      </button>
      {/* Beside the tab, not in it: the tab's name stays its title. */}
      <span className="main-tab__badge-anchor" aria-hidden>
        <TabBadge count={badge} index={index} />
      </span>
    </div>
  );
}

/**
 * Whether the first screen has been drawn: the tabs beside the work bench draw after it, so that
 * the first paint waits for the work bench alone.
 */
function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

/** The home page: the work bench, the consultations and the mine tab over a bottom tab bar. */
export const MainTabBar = observer(function MainTabBar() {
  const logic = usePageLogic(MainTabLogic);
  // the consultation list lives with the tab bar: the push handler and the chat page find it by type
  usePageLogic(ChatListLogic, () => new ChatListLogic(undefined, { mainTab: () => logic }));
  const titles = logic.tabs.map((tab) => tab.title);
  const drawn = useFirstScreenDrawn();
  const handleTabChange = (index: number) => logic.handleTabChange(index);
  return (
    <div className="main-tab-bar">
      <SwipePager
        index={logic.currentIndex}
        onIndexChange={handleTabChange}
        labels={titles}
        className="main-tab-bar__body"
      >
        <WorkBenchPage key="workBench" />
        {logic.hasConsultations ? (
          drawn ? (
            <ChatListPage key="consultations" />
          ) : (
            <div key="consultations" className="main-tab-bar__later" />
          )
        ) : null}
        {drawn ? <MinePage key="mine" /> : <div key="mine" className="main-tab-bar__later" />}
      </SwipePager>
      <nav className="main-tab-bar__tabs" role="tablist" aria-label="主导航">
        {logic.tabs.map((tab, index) => {
          const selected = index === logic.currentIndex;
          return (
            <ZRTab
              key={tab.title}
              title={tab.title}
              index={index}
              selected={selected}
              badge={logic.badgeOf(index)}
              icon={ImageUtil.getAssertImageProvider(`main/tabar/${tab.iconName}${selected ? "sel" : "nor"}`)}
              onTap={handleTabChange}
            />
          );
        })}
      </nav>
    </div>
  );
});
