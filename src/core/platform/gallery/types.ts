export interface GallerySaveRequest {
  /** Folder below the gallery root, e.g. "DCIM/Selvora/AI实验室". */
  relativePath: string;
  fileName: string;
}

/** Copies a file into the device gallery without overwriting a file of the same name. */
export interface GallerySaver {
  save(file: Blob, request: GallerySaveRequest): Promise<boolean>;
}
