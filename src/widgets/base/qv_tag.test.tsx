/*
 * Renders tags and reads back their inline styles to show that the look comes from one shared
 * static config: the package default until something is installed, the installed look afterwards.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { configQVTag } from "../kit_config/ui_configs";
import { QVTag, QVTagUtil } from "./qv_tag";

// The installed look is module state that outlives a render, so without this it would carry over
// into the next test.
afterEach(() => QVTagUtil.resetConfig());

describe("QVTag", () => {
  it("shows its name on its colour in the package look before the app's is installed", () => {
    render(<QVTag name="私有方剂" color="#67C366" />);
    const tag = screen.getByText("私有方剂");
    // The hex colour reads back as decimal channels: 67, C3, 66 become 103, 195, 102.
    expect(tag.style.background).toBe("rgb(103, 195, 102)");
    expect(tag.style.borderRadius).toBe("2px");
    expect(tag.style.fontSize).toBe("12px");
  });

  it("takes the app-wide look once installed", () => {
    configQVTag();
    render(<QVTag name="平台推荐方" color="#FDA62A" />);
    const tag = screen.getByText("平台推荐方");
    expect(tag.style.borderRadius).toBe("4px");
    expect(tag.style.fontSize).toBe("14px");
    expect(tag.style.padding).toBe("2px 4px");
  });

  it("initConfig with only a radius and a text style keeps the package padding and margin", () => {
    QVTagUtil.initConfig({ borderRadius: 6, textStyle: { color: "#000" } });
    expect(QVTagUtil.config.padding).toBe("2px 4px");
    expect(QVTagUtil.config.margin).toBe(0);
    expect(QVTagUtil.config.borderRadius).toBe(6);
  });
});
