// The emoji the picture editor offers, drawn from bundled pictures (Twemoji,
// CC-BY 4.0), so they look the same on every device and need no emoji font.
import e1f525 from '@twemoji/svg/1f525.svg?url';
import e2b50 from '@twemoji/svg/2b50.svg?url';
import e1f31f from '@twemoji/svg/1f31f.svg?url';
import e1f4af from '@twemoji/svg/1f4af.svg?url';
import e1f195 from '@twemoji/svg/1f195.svg?url';
import e2705 from '@twemoji/svg/2705.svg?url';
import e274c from '@twemoji/svg/274c.svg?url';
import e2764 from '@twemoji/svg/2764.svg?url';
import e1f381 from '@twemoji/svg/1f381.svg?url';
import e1f389 from '@twemoji/svg/1f389.svg?url';
import e1f4b0 from '@twemoji/svg/1f4b0.svg?url';
import e1f3f7 from '@twemoji/svg/1f3f7.svg?url';
import e26a1 from '@twemoji/svg/26a1.svg?url';
import e1f4a5 from '@twemoji/svg/1f4a5.svg?url';
import e1f514 from '@twemoji/svg/1f514.svg?url';
import e1f44d from '@twemoji/svg/1f44d.svg?url';
import e1f600 from '@twemoji/svg/1f600.svg?url';
import e1f60d from '@twemoji/svg/1f60d.svg?url';
import e1f947 from '@twemoji/svg/1f947.svg?url';
import e1f6d2 from '@twemoji/svg/1f6d2.svg?url';
import e1f4e6 from '@twemoji/svg/1f4e6.svg?url';
import e1f34e from '@twemoji/svg/1f34e.svg?url';
import e2615 from '@twemoji/svg/2615.svg?url';
import e1f370 from '@twemoji/svg/1f370.svg?url';
import e1f457 from '@twemoji/svg/1f457.svg?url';
import e1f45f from '@twemoji/svg/1f45f.svg?url';
import e1f4f1 from '@twemoji/svg/1f4f1.svg?url';
import e1f697 from '@twemoji/svg/1f697.svg?url';
import e1f3e0 from '@twemoji/svg/1f3e0.svg?url';

/** The emoji pictures' addresses, in the order the picker shows them. */
export const emojiPictures: readonly string[] = [e1f525, e2b50, e1f31f, e1f4af, e1f195, e2705, e274c, e2764, e1f381, e1f389, e1f4b0, e1f3f7, e26a1, e1f4a5, e1f514, e1f44d, e1f600, e1f60d, e1f947, e1f6d2, e1f4e6, e1f34e, e2615, e1f370, e1f457, e1f45f, e1f4f1, e1f697, e1f3e0];
