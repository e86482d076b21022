// The carousel library with the three parts the home carousel uses, in a chunk
// of its own with their stylesheets: home fetches it once main has painted.
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/zoom';
import Swiper from 'swiper';
import { Autoplay, Pagination, Zoom } from 'swiper/modules';

/** Turns every 2000 ms, loops, clickable dots, double-tap and pinch zoom (0.5x to 2x). */
export function buildCarousel(strip: HTMLElement): Swiper {
  return new Swiper(strip, {
    modules: [Autoplay, Pagination, Zoom],
    loop: true,
    autoplay: { delay: 2000, disableOnInteraction: false },
    pagination: { el: '.swiper-pagination', clickable: true },
    zoom: { maxRatio: 2, minRatio: 0.5, toggle: true },
  });
}
