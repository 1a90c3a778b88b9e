// The accent as a value, for code that takes a colour (inline styles, a frame's title colour); class names use the
// theme's --color-destaque in index.css, which holds the same colour.
export const COR_DESTAQUE = '#F67835';
