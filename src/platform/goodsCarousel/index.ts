export { default as GoodsCarousel } from './GoodsCarousel.vue'
export { DEFAULT_CAROUSEL, carouselMode, type CarouselCard, type CarouselMode, type CarouselSettings } from './carousel'
