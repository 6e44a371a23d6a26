import { IonIcon } from '@ionic/react';
import { storefront } from 'ionicons/icons';
import { useState } from 'react';

/** The seller's picture when there is a link, else a white storefront on blue. */
export function SellerAvatar({ avatar, className }: { avatar: string | null; className: string }) {
  const [failed, setFailed] = useState(false);
  if (avatar && avatar !== '' && !failed) return <img className={className} src={avatar} alt="" onError={() => setFailed(true)} />;
  return (
    <span className={`${className} kv-seller-avatar--empty`} aria-hidden="true">
      <IonIcon icon={storefront} />
    </span>
  );
}
