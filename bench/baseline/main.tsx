import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Badge, Grid, NavBar, TabBar } from "antd-mobile";
import { AppOutline, MessageOutline, UserOutline } from "antd-mobile-icons";

// The start-up benchmark's baseline: React and antd-mobile rendering one screen shaped like the
// app's first (a bar, a card of tiles, the tab bar), built by Vite as the app is. Its first
// contentful paint is what the app's is held against.

const TILES = [
  "开方",
  "接诊记录",
  "患者病历",
  "云药房订单",
  "收银管理",
  "诊所账户",
  "策略配置",
  "患者预约",
  "经方验方",
];

function Screen() {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh", background: "#f5f5f5" }}>
      <NavBar back={null} right={<Badge content="4">铃</Badge>}>
        禾苇中医 禾苇中医西湖...
      </NavBar>
      <div style={{ flex: 1, padding: 16 }}>
        <Grid columns={3} gap={16} style={{ background: "#fff", borderRadius: 8, padding: 16 }}>
          {TILES.map((title) => (
            <Grid.Item key={title} style={{ textAlign: "center", padding: "12px 0" }}>
              {title}
            </Grid.Item>
          ))}
        </Grid>
      </div>
      <TabBar activeKey="bench">
        <TabBar.Item key="bench" icon={<AppOutline />} title="工作台" />
        <TabBar.Item key="consult" icon={<MessageOutline />} title="咨询" />
        <TabBar.Item key="mine" icon={<UserOutline />} title="我的" />
      </TabBar>
    </div>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
}
