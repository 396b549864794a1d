/*
 * Edits a product's images and its single video. A picked file is uploaded at once, and the parent
 * receives only the resulting URLs, which it holds and passes back as props. Two hidden inputs do
 * the picking, opened by visible buttons, and one busy flag covers both kinds of upload. A failed
 * upload ends in a toast and leaves the parent's values unchanged.
 */
import { Film, ImagePlus, LoaderCircle, X } from 'lucide-react';
import { useRef, useState, type ChangeEvent } from 'react';
import { toast } from 'sonner';
import { productsService } from '../domain/catalogue';
import { failureText } from './product-form';
import { kit } from './kit';
import styles from './product-form.module.css';

/**
 * The add tile disappears at this count. The label spells out its own 5, so change both together.
 */
export const MAX_IMAGES = 5;

interface MediaRowProps {
  storeId: string;
  images: string[];
  /**
   * URL of the stored video, or empty for none.
   */
  video: string;
  /**
   * Gets the whole new list, not just the added or removed entry.
   */
  onImagesChange: (images: string[]) => void;
  onVideoChange: (video: string) => void;
}

/** The picked files, emptied from the input so that the same file can be picked again. */
function takeFiles(event: ChangeEvent<HTMLInputElement>): File[] {
  // Copied into an array before the next line, because clearing the input empties its file list.
  const files = Array.from(event.target.files ?? []);
  event.target.value = '';
  return files;
}

/**
 * Gives "clip.mp4" for "media/a/clip.mp4". Without a slash lastIndexOf is -1, the slice starts at
 * 0 and the whole text is kept.
 */
const fileName = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** Images and the one video, each stored as soon as it is picked. */
export function MediaRow({ storeId, images, video, onImagesChange, onVideoChange }: MediaRowProps) {
  // Shared by images and video: while either is uploading, both add buttons are disabled.
  const [uploading, setUploading] = useState(false);
  const imageInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);

  async function addImages(event: ChangeEvent<HTMLInputElement>) {
    const picked = takeFiles(event);
    if (picked.length === 0) return;
    const held = images;
    // Fills only the free places: with 4 held and 3 picked, the first one is taken. The lower
    // bound of 0 matters when more than 5 are held: with 6 the difference is -1, and slice(0, -1)
    // would take all but the last picked file.
    const batch = picked.slice(0, Math.max(0, MAX_IMAGES - held.length));
    setUploading(true);
    try {
      const urls: string[] = [];
      // One after another, and only a whole batch is added: a half-stored batch would leave a
      // partial set the user did not choose.
      for (const file of batch) urls.push(await productsService.uploadMedia(storeId, file));
      // Reached only when each upload has succeeded; the first one to fail jumps to the catch. New
      // images go after the held ones, in the order they were picked.
      onImagesChange([...held, ...urls]);
    } catch (error) {
      toast.error(failureText(error, 'Görsel yüklenemedi'));
    } finally {
      // Runs after success and failure alike, otherwise a failed upload would leave the buttons
      // disabled.
      setUploading(false);
    }
  }

  async function addVideo(event: ChangeEvent<HTMLInputElement>) {
    // The input takes a single file; an empty pick leaves this undefined.
    const [file] = takeFiles(event);
    if (!file) return;
    setUploading(true);
    try {
      // The URL goes to the parent only after the upload, and the add button then gives way to the
      // line with the file's name.
      onVideoChange(await productsService.uploadMedia(storeId, file));
    } catch (error) {
      toast.error(failureText(error, 'Video yüklenemedi'));
    } finally {
      setUploading(false);
    }
  }

  return (
    <div className={styles.media}>
      <div className={styles.label}>
        Görseller <span className={styles.muted}>(max 5)</span>
      </div>
      <div className={styles.thumbs}>
        {images.map((url, i) => (
          <div key={`${i}-${url}`} className={styles.thumb} data-testid="media-thumb">
            <img src={url} alt="" />
            <button
              type="button"
              className={styles.thumbRemove}
              aria-label="Görseli kaldır"
              onClick={() => onImagesChange(images.filter((_, j) => j !== i))}
            >
              <X size={12} />
            </button>
          </div>
        ))}
        {images.length < MAX_IMAGES && (
          <button
            type="button"
            className={styles.addTile}
            aria-label="Görsel ekle"
            disabled={uploading}
            aria-busy={uploading}
            onClick={() => imageInput.current?.click()}
          >
            {uploading ? <LoaderCircle size={18} className={kit.spin} /> : <ImagePlus size={18} />}
          </button>
        )}
        <input
          ref={imageInput}
          type="file"
          accept="image/*"
          multiple
          hidden
          data-testid="image-input"
          onChange={(event) => void addImages(event)}
        />
      </div>
      <div className={styles.label}>Video</div>
      {video !== '' ? (
        <div className={styles.videoLine}>
          <Film size={14} aria-hidden="true" />
          <span className={styles.videoName}>{fileName(video)}</span>
          <button
            type="button"
            className={kit.iconButton}
            aria-label="Videoyu kaldır"
            onClick={() => onVideoChange('')}
          >
            <X size={14} />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className={`${kit.button} ${styles.videoAdd}`}
          disabled={uploading}
          onClick={() => videoInput.current?.click()}
        >
          <Film size={14} aria-hidden="true" /> Video Ekle
        </button>
      )}
      <input
        ref={videoInput}
        type="file"
        accept="video/*"
        hidden
        data-testid="video-input"
        onChange={(event) => void addVideo(event)}
      />
    </div>
  );
}
