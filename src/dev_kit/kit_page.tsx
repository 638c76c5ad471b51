// The kit's showcase, at /dev/kit in development builds: every shared screen element in its states.
//
// Each file in ./sections registers itself with `kitSection(...)` (./sections/kit_section); the
// page shows them in the order of the imports below, so a new section is one more import line.
import { useRef, useState, type UIEvent } from "react";
import { installUiKitConfigs } from "../widgets/kit_config/ui_configs";
import { ThemeProvider } from "../core/providers/theme_provider";
import { UserState } from "../core/user_state";
import { Navigator, NavigatorView } from "../platform/navigation";
import { PreferenceStore } from "../platform/preferences";
import { Get } from "../platform/state";
import { kitSections } from "./sections/kit_section";
import "./sections/dialogs_section";
import "./sections/sheets_section";
import "./sections/buttons_section";
import "./sections/cells_section";
import "./sections/text_fields";
import "./sections/keyboards";
import "./sections/paste_inputs";
import "./sections/bars";
import "./sections/lists";
import "./sections/update";
import "./sections/pickers";
import "./sections/filters";
import "./sections/photos";
import "./sections/mapping_sheet";
import "./sections/chat_bar";

// What the root page and its logic's ready step do in the app: the theme's colours and the kit's looks.
for (const [name, value] of Object.entries(ThemeProvider.cssVariables(new ThemeProvider().getTheme()))) {
  document.documentElement.style.setProperty(name, value);
}
installUiKitConfigs();
void PreferenceStore.getInstance();
// The SMS-code button follows the session's countdown.
if (!Get.isRegistered(UserState)) Get.put(new UserState(), { permanent: true });

function KitHome() {
  const sections = kitSections();
  const body = useRef<HTMLElement>(null);
  const [active, setActive] = useState(sections[0]?.id ?? "");

  const handleTab = (id: string) => {
    setActive(id);
    document.getElementById(`kit-${id}`)?.scrollIntoView({ block: "start", behavior: "smooth" });
  };

  // The tab of the section at the top of the view is the lit one.
  const handleScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.getBoundingClientRect().top + 48;
    let current = sections[0]?.id ?? "";
    for (const section of sections) {
      const element = document.getElementById(`kit-${section.id}`);
      if (element && element.getBoundingClientRect().top <= top) current = section.id;
    }
    setActive(current);
  };

  return (
    <div className="kit-page">
      <header className="kit-bar">组件库</header>
      <nav className="kit-tabs" aria-label="分组">
        {sections.map((section) => (
          <button
            key={section.id}
            type="button"
            className={section.id === active ? "kit-tab kit-tab--active" : "kit-tab"}
            aria-current={section.id === active}
            onClick={() => handleTab(section.id)}
          >
            {section.tab}
          </button>
        ))}
      </nav>
      <main ref={body} className="kit-body" onScroll={handleScroll}>
        {sections.map(({ id, title, Content }) => (
          <section key={id} id={`kit-${id}`} className="kit-section" data-testid={`kit-section-${id}`}>
            <h2 className="kit-section__title">{title}</h2>
            <Content />
          </section>
        ))}
      </main>
    </div>
  );
}

function NotFound() {
  return <p style={{ padding: 16 }}>页面不存在</p>;
}

Navigator.install({
  home: () => <KitHome />,
  routes: [],
  unknownRoute: { name: "/notFound", page: () => <NotFound /> },
});

export default function KitPage() {
  return <NavigatorView />;
}
