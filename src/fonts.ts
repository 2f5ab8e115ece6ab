// The Arabic font's faces, fetched once the splash has given way, or while it shows when the
// worker's cache holds them (see main.tsx): until they arrive the text shows in the system's font.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/900.css';
