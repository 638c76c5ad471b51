import { observer } from "mobx-react-lite";
import { useRef, useState, type ReactNode } from "react";
import { UserState } from "../../core/user_state";
import { ImageUtil } from "../../core/utils/image_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ScreenUtil } from "../../core/utils/screen_util";
import { MinePage } from "../../package_mine";
import { ImServices } from "../../platform/im";
import { Get, usePageLogic } from "../../platform/state";
import { SwipePager } from "../widgets/swipe_pager";
import { WorkBenchLogic } from "../work_bench/logic";
import { WorkBenchPage } from "../work_bench/view";
import { ConsultationTabPage } from "./consultation_tab";
import { MainTabLogic } from "./logic";
import "./main_tab_bar.css";

interface TabSet {
  titles: readonly string[];
  iconNames: readonly string[];
}

/** OpenHarmony has no consultations. */
function tabSet(): TabSet {
  if (PlatformUtil.isOhos) return { titles: ["工作台", "我的"], iconNames: ["tabbar_drug_", "tabbar_mine_"] };
  return {
    titles: ["工作台", "咨询", "我的"],
    iconNames: ["tabbar_drug_", "tabbar_chat_", "tabbar_mine_"],
  };
}

/** The count in the red circle, smaller as it grows so that it stays inside the 16 across. */
function badgeFontSize(count: number): number {
  const digits = String(count).length;
  if (digits <= 1) return 11;
  if (digits === 2) return 9;
  if (digits === 3) return 6.5;
  return 5;
}

const TabBadge = observer(function TabBadge({ logic, index }: { logic: MainTabLogic; index: number }) {
  let count: number;
  if (index === 0) count = logic.messageCenterUnReadCount;
  else if (index === 1) count = logic.chatUnReadCount;
  else return null;
  if (count < 1) return null;
  return (
    <span className="main-tab__badge" style={{ fontSize: badgeFontSize(count) }} data-testid={`tab-badge-${index}`}>
      {count}
    </span>
  );
});

interface ZRTabProps {
  title: string;
  icon: string;
  index: number;
  selected: boolean;
  logic: MainTabLogic;
  onTap: (index: number) => void;
}

const ZRTab = observer(function ZRTab({ title, icon, index, selected, logic, onTap }: ZRTabProps) {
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
        <TabBadge logic={logic} index={index} />
      </span>
    </div>
  );
});

/**
 * The home page: the work bench, the consultations and the mine tab over a bottom tab bar. It owns
 * the controllers that live as long as the home page: the unread counts and the work bench.
 */
export const MainTabBar = observer(function MainTabBar() {
  const mainTab = usePageLogic(() => new MainTabLogic());
  const workBench = usePageLogic(() => new WorkBenchLogic());
  const [{ titles, iconNames }] = useState(tabSet);
  const [current, setCurrent] = useState(0);
  const remembered = useRef(0);

  const handleTabChange = (index: number) => {
    if (index === remembered.current) {
      setCurrent(index);
      return;
    }
    remembered.current = index;
    if (!Get.find(UserState).isLogin(true)) {
      remembered.current = 0;
      setCurrent(0);
      return;
    }
    setCurrent(index);
    const hasConsultations = titles.length === 3;
    // The IM service raises no notifications while the consultations are in view.
    ImServices.current.setChattingAccount(hasConsultations && index === 1 ? "all" : "none", "p2p");
  };

  const pages: ReactNode[] = [<WorkBenchPage key="workBench" logic={workBench} />];
  if (titles.length === 3) pages.push(<ConsultationTabPage key="consultations" />);
  pages.push(<MinePage key="mine" />);

  return (
    <div className="main-tab-bar">
      <SwipePager index={current} onIndexChange={handleTabChange} labels={titles} className="main-tab-bar__body">
        {pages}
      </SwipePager>
      <nav className="main-tab-bar__tabs" role="tablist" aria-label="主导航">
        {titles.map((title, index) => {
          const selected = index === current;
          const suffix = selected ? "sel" : "nor";
          return (
            <ZRTab
              key={title}
              title={title}
              index={index}
              selected={selected}
              logic={mainTab}
              icon={ImageUtil.getAssertImageProvider(`main/tabar/${iconNames[index] ?? ""}${suffix}`)}
              onTap={handleTabChange}
            />
          );
        })}
      </nav>
    </div>
  );
});
