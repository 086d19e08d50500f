import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { memo } from 'react';
import type { BaseListProvider } from '@/base/BaseListProvider';
import { useModel } from '@/base/useModel';
import type { Bannar } from '../model/Bannar';
import { NetImage } from './images';

interface BannerCarouselProps {
  banner: BaseListProvider<Bannar>;
  onTap: (index: number) => void;
}

/** The square's banners, 23 : 9, turning by themselves; redrawn only when the banners change. */
export const BannerCarousel = memo(function BannerCarousel({ banner, onTap }: BannerCarouselProps) {
  const banners = useModel(banner).list;
  return (
    <div className="sq-banner" data-testid="banner">
      {/* The 23 : 9 box stays while there are no banners, so the list below does not jump when they come. */}
      {banners.length === 0 ? <div className="sq-banner-swiper sq-banner-card" /> : null}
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
});
