// The kit's styles stay in the first screen's stylesheet, ahead of the app's own, though its code
// loads later: the app's rules for the kit's layers (dialogs, sheets, toasts) override the kit's by
// coming after them, and a stylesheet the kit's chunk brought later would win instead.
import "antd-mobile/es/global/global.css";
import "antd-mobile/es/components/popup/popup.css";
import "antd-mobile/es/components/mask/mask.css";
import "antd-mobile/es/components/auto-center/auto-center.css";
import "antd-mobile/es/components/dot-loading/dot-loading.css";
import "antd-mobile/es/components/spin-loading/spin-loading.css";
import "antd-mobile/es/components/picker-view/picker-view.css";
import "antd-mobile/es/components/center-popup/center-popup.css";
import "antd-mobile/es/components/infinite-scroll/infinite-scroll.css";
import "antd-mobile/es/components/pull-to-refresh/pull-to-refresh.css";
import "antd-mobile/es/components/toast/toast.css";
