import { runInAction } from "mobx";
import { useEffect, useReducer, useRef, useState } from "react";
import { ImageUtil } from "../common/image_util";
import type { LocalImageFile } from "../../platform/camera";
import { Navigator } from "../../platform/navigation";
import { PreViewPhotos, type PreViewPhotoItem } from "./pre_view_photos";
import { SelPhotosUtil } from "./sel_photos_util";
import styles from "./sel_photo.module.css";

export interface SelPhotosProps {
  /** The width the grid may use. */
  width: number;
  crossAxisCount?: number;
  /** The most photos, uploaded and picked together. */
  maxCount: number;
  /** Addresses of photos already uploaded; the grid works on this list itself. */
  defImageNets?: string[];
  /** Files picked earlier; the grid works on this list itself, so the owner sees every change. */
  imageFiles?: LocalImageFile[];
  spacing?: number;
  runSpacing?: number;
  /** Whether uploaded photos get a delete badge. */
  isShowDefDelete?: boolean;
  /** The picked files after each one added or deleted. */
  callBack?: (files: LocalImageFile[]) => void;
  /** The uploaded photos left after one was deleted. */
  defImageNetsCallBack?: (urls: string[]) => void;
  reasonForUseWithPhoto?: string;
  reasonForUseWithCamera?: string;
}

interface GridState {
  itemWidth: number;
  defImageNets: string[];
  imageFiles: LocalImageFile[];
}

/**
 * The photos of a form: uploaded ones (by address), then the ones picked here, then an add tile
 * while there is room. Its lists and width are taken once, when it first shows.
 */
export function SelPhotos({
  width,
  crossAxisCount = 4,
  maxCount,
  defImageNets,
  imageFiles,
  spacing = 10,
  runSpacing = 10,
  isShowDefDelete = false,
  callBack,
  defImageNetsCallBack,
  reasonForUseWithPhoto = "",
  reasonForUseWithCamera = "",
}: SelPhotosProps) {
  const [grid] = useState<GridState>(() => ({
    itemWidth: Math.floor(((width - spacing * (crossAxisCount - 1)) / crossAxisCount) * 100) / 100,
    defImageNets: defImageNets ?? [],
    imageFiles: imageFiles ?? [],
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { itemWidth } = grid;
  const nets = grid.defImageNets;
  const files = grid.imageFiles;

  const handleAdd = async () => {
    const file = await SelPhotosUtil.startSelectPhoto({
      reasonForUseWithCamera,
      reasonForUseWithPhoto,
      isMounted: () => mounted.current,
    });
    if (!file || !mounted.current) return;
    runInAction(() => files.push(file));
    rebuild();
    callBack?.(files);
  };

  const handleDeleteFile = (index: number) => {
    runInAction(() => files.splice(index, 1));
    rebuild();
    callBack?.(files);
  };

  // The owner's list loses the address too, so a deleted photo is not submitted with the rest.
  const handleDeleteNet = (index: number) => {
    runInAction(() => nets.splice(index, 1));
    rebuild();
    defImageNetsCallBack?.(nets);
  };

  const handlePreview = (index: number) => {
    const items: PreViewPhotoItem[] = [
      ...nets.map((url) => ({ id: "1", url, isNet: true, isFile: false })),
      ...files.map((file) => ({ id: "2", url: file.displayUrl, isNet: false, isFile: true })),
    ];
    void Navigator.pushPage(() => <PreViewPhotos items={items} initialIndex={index} />, {
      name: "/preViewPhotos",
      transition: "none",
    });
  };

  const tileStyle = { width: itemWidth, height: itemWidth };
  const side = Math.round(itemWidth);

  return (
    <div className={styles.grid} style={{ width, columnGap: spacing, rowGap: runSpacing }} data-testid="sel-photos">
      {nets.map((url, index) => (
        <div key={`net-${index}-${url}`} className={styles.cell} style={tileStyle}>
          <button
            type="button"
            className={styles.tile}
            aria-label={`查看图片${index + 1}`}
            onClick={() => handlePreview(index)}
          >
            <img
              className={styles.tileImage}
              src={ImageUtil.getNetworkImageProvider(url === "" ? null : url)}
              alt=""
              width={side}
              height={side}
              decoding="async"
              draggable={false}
            />
          </button>
          {isShowDefDelete && <DeleteBadge label={`删除图片${index + 1}`} onTap={() => handleDeleteNet(index)} />}
        </div>
      ))}
      {files.map((file, index) => {
        const place = nets.length + index;
        return (
          <div key={`file-${index}-${file.identity}`} className={styles.cell} style={tileStyle}>
            <button
              type="button"
              className={styles.tile}
              aria-label={`查看图片${place + 1}`}
              onClick={() => handlePreview(place)}
            >
              <img
                className={styles.tileImage}
                src={file.displayUrl}
                alt=""
                width={side}
                height={side}
                decoding="async"
                draggable={false}
              />
            </button>
            <DeleteBadge label={`删除图片${place + 1}`} onTap={() => handleDeleteFile(index)} />
          </div>
        );
      })}
      {nets.length + files.length < maxCount && (
        <button
          type="button"
          className={`${styles.tile} ${styles.addTile}`}
          style={tileStyle}
          aria-label="添加图片"
          onClick={() => void handleAdd()}
        >
          <img
            src={ImageUtil.getAssertImageProvider("other/photo_icon")}
            alt=""
            width={26}
            height={23}
            draggable={false}
          />
        </button>
      )}
    </div>
  );
}

function DeleteBadge({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.deleteBadge} aria-label={label} onClick={onTap}>
      <img src={ImageUtil.getAssertImageProvider("drug/drug_icon_delete")} alt="" draggable={false} />
    </button>
  );
}
