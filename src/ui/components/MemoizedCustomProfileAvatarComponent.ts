// The avatar, drawn again only when its inputs change. It lives beside the avatar itself so that
// screens and the home tabs can share it without importing one another.
import { memo } from 'react';

import { CustomProfileAvatarComponent } from './CustomProfileAvatarComponent';

export const MemoizedCustomProfileAvatarComponent = memo(CustomProfileAvatarComponent);
