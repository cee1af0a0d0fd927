// The parts of Swiper that the photo slides use, in one chunk loaded after the first screen.
export { default as Swiper } from 'swiper';
export { Pagination } from 'swiper/modules';
