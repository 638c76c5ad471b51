import { useEffect, useState, type ReactNode } from "react";
import { UserState } from "../../core/user_state";
import { Get } from "../../platform/state";
import { PlaceholderBody } from "../../router/placeholder_page";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import "./main_tab_bar.css";

interface TabItem {
  title: string;
  icon: (color: string) => ReactNode;
}

const ACCENT = "#726FFF";
const IDLE = "#999999";

const TABS: readonly TabItem[] = [
  {
    title: "工作台",
    icon: (color) => (
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
        <g fill="none" stroke={color} strokeWidth={1.8}>
          <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
          <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
          <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
          <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
        </g>
      </svg>
    ),
  },
  {
    title: "咨询",
    icon: (color) => (
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
        <path
          d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4h0A1.5 1.5 0 0 1 4 14.5z"
          fill="none"
          stroke={color}
          strokeWidth={1.8}
          strokeLinejoin="round"
        />
        <path d="M8.5 9.5h7M8.5 12.5h4" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      </svg>
    ),
  },
  {
    title: "我的",
    icon: (color) => (
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
        <circle cx="12" cy="8" r="4" fill="none" stroke={color} strokeWidth={1.8} />
        <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      </svg>
    ),
  },
];

/** The main tab page: work bench, consultations and mine. */
export function MainTabBar() {
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    // The work bench restores the stored session when the app comes up.
    Get.find(UserState)
      .init()
      .catch((error: unknown) => console.debug("mero", "restoring the session failed", error));
  }, []);
  const tab = TABS[current] ?? TABS[0];
  return (
    <div className="main-tab-bar">
      <ZRNavigationBar title={tab?.title} showBack={false} />
      <div className="main-tab-bar__body">
        <PlaceholderBody />
      </div>
      <nav className="main-tab-bar__tabs" role="tablist" aria-label="主导航">
        {TABS.map((item, index) => {
          const selected = index === current;
          const color = selected ? ACCENT : IDLE;
          return (
            <button
              key={item.title}
              type="button"
              role="tab"
              aria-selected={selected}
              className="main-tab-bar__tab"
              style={{ color }}
              onClick={() => setCurrent(index)}
            >
              {item.icon(color)}
              <span className="main-tab-bar__tab-title">{item.title}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
