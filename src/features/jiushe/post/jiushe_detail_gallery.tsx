/*
 * Shows a post's pictures as a cropped pager on the page and as a zoomable pager filling the
 * screen. Both take their paging from one hook, which turns Embla's select event into a stored
 * index and passes the same number to the parent. Each view holds its own index, so the two agree
 * only through the initialIndex and onPageChanged that the parent supplies. The counter and dots
 * are drawn from that stored index, not from Embla directly.
 */
import { useEffect, useRef, useState } from "react";
import useEmblaCarousel from "embla-carousel-react";
import { clsx } from "clsx";
import { usePopRoute } from "@/core/platform";
import { AppSymbol } from "@/kit/symbols";
import { useAppWindow } from "@/kit/window";
import { AppZoomView } from "@/kit/zoom";
import styles from "./jiushe_detail_gallery.module.css";

// A post's photos: an inline pager on the page and a full-screen one over everything. Both say
// which photo shows, so that saving takes the one on screen.

const canPage = () => typeof window !== "undefined" && typeof window.matchMedia === "function";

/** A pager of pictures; without media queries (a test's document) a plain row led by the index. */
function usePager(initialIndex: number, onPageChanged: (index: number) => void) {
  // Read at mount only: a later initialIndex does not change this state, which from then on
  // follows the select events.
  const [index, setIndex] = useState(initialIndex);
  // Decided once, at mount, so one pager never switches between Embla and the plain row while it
  // is shown.
  const [paging] = useState(canPage);
  const [viewport, embla] = useEmblaCarousel({
    startIndex: initialIndex,
    duration: 20,
    // A drag on an enlarged photo moves the photo, not the pager.
    watchDrag: (_api, event) => {
      // Looks upward from the touched node for the nearest zoom holder. The optional calls cover a
      // missing target and nodes without closest, such as text nodes; with no holder found, the
      // drag pages as usual.
      const zoom = (event.target as Element | null)?.closest?.("[data-zoom]");
      // Compared as text, so whatever writes data-zoom must keep two decimals: "1.00" lets the
      // pager move, while "1" or "1.25" returns false and Embla ignores the drag.
      return !zoom || zoom.getAttribute("data-zoom") === "1.00";
    },
  });
  // Holds the newest callback, so a parent may pass a fresh function on each render without the
  // select listener being attached again or calling an old one.
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });
  // In the plain row the viewport ref is never attached, so embla stays undefined, nothing is
  // subscribed and the index keeps its first value.
  useEffect(() => {
    if (!embla) return;
    const select = () => {
      // The snap number is used as the photo's index, which needs the layout to give one snap per
      // photo.
      const next = embla.selectedScrollSnap();
      setIndex(next);
      changed.current(next);
    };
    embla.on("select", select);
    return () => {
      embla.off("select", select);
    };
  }, [embla]);
  // Percentages count the track's own width: index 2 gives translateX(-200%). With Embla it must
  // stay undefined, because Embla writes the track's transform itself.
  const track = paging ? undefined : { transform: `translateX(${-100 * index}%)` };
  return { index, viewport: paging ? viewport : undefined, track };
}

/**
 * The index counts from zero, so index 0 of 3 reads "1 / 3".
 */
function Counter({
  index,
  count,
  className,
}: {
  index: number;
  count: number;
  className?: string;
}) {
  return (
    <span className={clsx(styles.counter, className)} data-key="jiushe-gallery-counter">
      {index + 1} / {count}
    </span>
  );
}

export interface DetailGalleryProps {
  /**
   * The same address may appear twice, since the list keys join position and address.
   */
  urls: readonly string[];
  initialIndex: number;
  aspectRatio: number;
  onPageChanged: (index: number) => void;
  onOpen: (index: number) => void;
}

export function DetailGallery({
  urls,
  initialIndex,
  aspectRatio,
  onPageChanged,
  onOpen,
}: DetailGalleryProps) {
  // Hides the global window inside this component; the size below is the hook's value.
  const window = useAppWindow();
  const { index, viewport, track } = usePager(initialIndex, onPageChanged);
  // At most 520, otherwise 62% of the window's height: 700 gives 434, while 1000 would give 620
  // and is cut to 520.
  const height = Math.min(520, 0.62 * window.size.height);
  // With height 434 and ratio 1.5 the width would be 651, which a 390 wide window cuts to 390.
  // Only the width goes into the style; the aspectRatio beside it keeps the proportions after such
  // a cut.
  const width = Math.min(window.size.width, height * aspectRatio);
  return (
    <div className={styles.gallery}>
      <div className={styles.frame} style={{ width, aspectRatio: String(aspectRatio) }}>
        <div className={styles.pager} ref={viewport}>
          <div className={styles.pagerTrack} style={track}>
            {urls.map((url, i) => (
              <button
                key={`${i}-${url}`}
                type="button"
                className={styles.galleryPage}
                data-key={`jiushe-gallery-image-${i}`}
                aria-label={`查看第 ${i + 1} 张照片`}
                onClick={() => onOpen(i)}
              >
                <Picture url={url} fit="cover" />
              </button>
            ))}
          </div>
        </div>
        {urls.length > 1 && (
          <Counter index={index} count={urls.length} className={styles.counterCorner} />
        )}
      </div>
      {urls.length > 1 && (
        <div className={styles.dots} aria-hidden>
          {urls.map((url, i) => (
            <span
              key={`${i}-${url}`}
              className={clsx(styles.dot, i === index && styles.dotCurrent)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A failed load stays failed for as long as this instance lives. The callers' keys contain the
 * address, so a new address mounts a new Picture and gets its own try.
 */
function Picture({ url, fit, dark }: { url: string; fit: "cover" | "contain"; dark?: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={clsx(styles.pictureFailed, dark && styles.pictureFailedDark)}>
        照片暂不可用
      </span>
    );
  }
  return (
    <img
      src={url}
      alt=""
      className={styles.picture}
      style={{ objectFit: fit }}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export interface DetailImageLightboxProps {
  urls: readonly string[];
  initialIndex: number;
  /**
   * Takes no index: the parent has to know the current photo from onPageChanged. Without it the
   * save button is not drawn.
   */
  onSave?: (() => void) | undefined;
  onPageChanged: (index: number) => void;
}

/** The photos full screen on black; the close button or back leaves. */
export function DetailImageLightbox({
  urls,
  initialIndex,
  onSave,
  onPageChanged,
}: DetailImageLightboxProps) {
  const pop = usePopRoute();
  const { index, viewport, track } = usePager(initialIndex, onPageChanged);
  return (
    <div className={styles.lightbox} role="dialog" aria-label="查看大图">
      <div className={styles.pager} ref={viewport}>
        <div className={styles.pagerTrack} style={track}>
          {urls.map((url, i) => (
            <div key={`${i}-${url}`} className={styles.lightboxPage}>
              {/* Paging back to a photo shows it whole again. */}
              <AppZoomView resetKey={i === index ? 0 : 1}>
                <Picture url={url} fit="contain" dark />
              </AppZoomView>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.lightboxBar}>
        <button
          type="button"
          className={styles.lightboxButton}
          aria-label="关闭查看大图"
          data-key="jiushe-lightbox-close"
          onClick={() => pop(undefined)}
        >
          <span className={styles.lightboxFace}>
            <AppSymbol name="xmark" size={18} />
          </span>
        </button>
        <span className={styles.grow} />
        {urls.length > 1 && <Counter index={index} count={urls.length} />}
        {onSave && (
          <button
            type="button"
            className={styles.lightboxButton}
            aria-label="下载图片"
            data-key="jiushe-lightbox-save"
            onClick={onSave}
          >
            <span className={styles.lightboxFace}>
              <AppSymbol name="arrowDownToLine" size={18} color="#ffffff" />
            </span>
          </button>
        )}
      </div>
    </div>
  );
}
