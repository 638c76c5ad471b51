import { ActionIcon, HIGHLIGHT } from "./bar_icons";

/** The actions of the more panel: the album's pictures and videos, and the camera's. */
export type MoreActionName = "album" | "shoot";

export const MORE_ACTIONS: readonly { name: MoreActionName; label: string; icon: "image" | "camera" }[] = [
  { name: "album", label: "相册", icon: "image" },
  { name: "shoot", label: "拍摄", icon: "camera" },
];

/** The more panel of a session: a grid of tiles, each an icon over its name. */
export function MorePanel({ onAction }: { onAction: (name: MoreActionName) => void }) {
  return (
    <div className="chat-more" data-panel="more" role="group" aria-label="更多功能">
      {MORE_ACTIONS.map((action) => (
        <button
          key={action.name}
          type="button"
          className="chat-more__tile"
          data-more={action.name}
          onClick={() => onAction(action.name)}
        >
          <span className="chat-more__icon">
            <ActionIcon name={action.icon} color={HIGHLIGHT} size={30} />
          </span>
          <span className="chat-more__label">{action.label}</span>
        </button>
      ))}
    </div>
  );
}
