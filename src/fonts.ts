// The Arabic font's faces, fetched once the first screen is drawn (see main.tsx): until they
// arrive the text shows in the system's Arabic font.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/900.css';
