import type { FastifyRequest } from "fastify";
import { IMAGE_TYPES, acceptedType, baseType, bytesMatch, imageTypeFromName } from "./file_type.js";

// One file of a multipart form, for routes that take a picture (needs @fastify/multipart in the
// route's scope).

export interface FormFile {
  bytes: Buffer;
  /** The type the part declares, or the one its file name's extension names when it has none. */
  declared: string;
}

/** The first file of the form field `field`; other parts are read past. */
export async function formFile(request: FastifyRequest, field: string): Promise<FormFile | null> {
  if (!request.isMultipart()) return null;
  let found: FormFile | null = null;
  for await (const part of request.parts()) {
    if (part.type !== "file") continue;
    if (!found && part.fieldname === field) {
      const type = baseType(part.mimetype);
      const declared =
        type && type !== "application/octet-stream" ? type : imageTypeFromName(part.filename);
      found = { bytes: await part.toBuffer(), declared };
    } else {
      part.file.resume();
    }
  }
  return found;
}

/** Whether the file is a JPEG, PNG, WebP or GIF whose bytes are the type it claims. */
export function isImageFile(file: FormFile): boolean {
  return acceptedType(file.declared, IMAGE_TYPES) && bytesMatch(file.declared, file.bytes);
}
