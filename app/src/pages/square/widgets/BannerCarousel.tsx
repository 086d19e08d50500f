import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { Bannar } from '../model/Bannar';
import { NetImage } from './images';

/** The square's banners, 23 : 9, turning by themselves. */
export function BannerCarousel({ banners, onTap }: { banners: readonly Bannar[]; onTap: (index: number) => void }) {
  return (
    <div className="sq-banner" data-testid="banner">
      {banners.length > 0 ? (
        <Swiper
          modules={[Autoplay, Pagination]}
          autoplay={{ delay: 3000, disableOnInteraction: false }}
          loop={banners.length > 2}
          rewind={banners.length === 2}
          pagination={{ clickable: false }}
          className="sq-banner-swiper"
        >
          {banners.map((b, i) => (
            <SwiperSlide key={`${b.id}-${i}`} onClick={() => onTap(i)}>
              <div className="sq-banner-card">
                <NetImage className="sq-banner-img" src={b.img} />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      ) : null}
    </div>
  );
}
