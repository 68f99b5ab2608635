import type { ComponentChildren, JSX, Ref } from "preact";
import type { TileStyle } from "./PartnerPhotoGrid";
import { takePickedFiles } from "./photoRuns";

/** What the picker offers; a hint only, the upload checks the bytes. */
export const PHOTO_TYPES = "image/jpeg,image/png,image/webp";

export interface PhotoPickerProps {
  className: string;
  label: string;
  onFiles(files: File[]): void;
  children?: ComponentChildren;
  pickerRef?: Ref<HTMLLabelElement>;
  style?: TileStyle;
}

/** A tile or button that is itself the file picker, for several photos at once. */
export function PhotoPicker({
  className,
  label,
  onFiles,
  children,
  pickerRef,
  style,
}: PhotoPickerProps): JSX.Element {
  return (
    <label ref={pickerRef} className={`${className} zr-photo-picker zr-tap`} style={style}>
      {children}
      <input
        type="file"
        accept={PHOTO_TYPES}
        multiple
        aria-label={label}
        className="zr-photo-input"
        onChange={(e) => {
          const files = takePickedFiles(e.currentTarget);
          if (files.length > 0) onFiles(files);
        }}
      />
    </label>
  );
}
