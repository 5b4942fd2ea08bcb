import { useEffect, useState } from 'react';
import type { PreparedLogo } from '../platform/image/logo_image';
import { previewOf } from '../platform/image/logo_preview';

/**
 * An object URL of what the pick shows (the logo as it will be saved), revoked when the pick
 * changes or the view goes. Never the picked photo itself: a 12-megapixel photo decoded for a
 * 120-pixel tile would hold some 50 MB for as long as the page lives.
 */
export function usePickedUrl(picked: PreparedLogo | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!picked) {
      setUrl(undefined);
      return;
    }
    const u = URL.createObjectURL(previewOf(picked));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [picked]);
  return url;
}
