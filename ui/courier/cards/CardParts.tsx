// The pieces of the card picture, each usable alone: the bank's logo, the brand's mark, the chip and
// the contactless mark. Sizes scale with the card through the --s property.
import { useId, useState, type CSSProperties } from 'react';
import { bankDomain, type BrandKey } from '../../shared/cards/card-tables';
import { config } from '../../shared/config';
import { CARD_TEXTS } from './card-values';
import styles from './cards.module.css';

const scaled = (scale: number | undefined): CSSProperties =>
  ({ '--s': Number.isFinite(scale) && scale! > 0 ? scale : 1 }) as CSSProperties;

/** The logo image's address for a domain, or none while the service is not configured. */
export function logoAddress(domain: string | undefined): string | undefined {
  const base = config.LOGO_SERVICE_BASE_URL.trim().replace(/\/+$/, '');
  return domain && base ? `${base}/${domain}` : undefined;
}

export interface BankLogoProps {
  bankName?: string;
  scale?: number;
}

/** The bank's logo on a white plate, or its name; after one failed load, the name for good. */
export function BankLogo({ bankName, scale }: BankLogoProps) {
  const [failed, setFailed] = useState(false);
  const name = typeof bankName === 'string' ? bankName.trim() : '';
  const address = failed ? undefined : logoAddress(bankDomain(name));
  if (address) {
    return (
      <span className={styles.logoPlate} style={scaled(scale)}>
        <img className={styles.logoImage} src={address} alt={name} onError={() => setFailed(true)} />
      </span>
    );
  }
  return (
    <span className={styles.bankText} style={scaled(scale)}>
      {(name || CARD_TEXTS.noBank).toUpperCase()}
    </span>
  );
}

export interface BrandLogoProps {
  brand: BrandKey;
  size?: number;
}

export function BrandLogo({ brand, size }: BrandLogoProps) {
  const style = scaled(size);
  switch (brand) {
    case 'VISA':
      return (
        <span className={styles.visa} style={style} aria-label="VISA">
          VISA
        </span>
      );
    case 'MASTERCARD':
      return (
        <svg className={styles.master} style={style} viewBox="0 0 48 30" role="img" aria-label="Mastercard">
          <circle cx="18" cy="15" r="11" fill="#eb001b" />
          <circle cx="30" cy="15" r="11" fill="#f79e1b" />
          {/* The lens where the circles overlap: x = 24, 15 ± √(11² − 6²). */}
          <path d="M24 5.78A11 11 0 0 1 24 24.22A11 11 0 0 1 24 5.78Z" fill="#ff5f00" />
        </svg>
      );
    case 'TROY':
      return (
        <span className={styles.troy} style={style} aria-label="TROY">
          troy
        </span>
      );
    case 'AMEX':
      return (
        <span className={styles.amex} style={style} aria-label="American Express">
          <span>AMERICAN</span>
          <span>EXPRESS</span>
        </span>
      );
    default:
      return (
        <span className={styles.otherBrand} style={style} role="img" aria-label="Kart">
          💳
        </span>
      );
  }
}

export function ChipIcon({ size }: { size?: number }) {
  // One gradient per chip, under a name a url() reference takes as it is.
  const gradient = `chip-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <svg className={styles.chip} style={scaled(size)} viewBox="0 0 38 28" aria-hidden="true">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="#f9d77e" />
          <stop offset="50%" stopColor="#c99a3b" />
          <stop offset="100%" stopColor="#8b6a1e" />
        </linearGradient>
      </defs>
      <rect
        x="0.5"
        y="0.5"
        width="37"
        height="27"
        rx="5"
        fill={`url(#${gradient})`}
        stroke="rgb(255 255 255 / 35%)"
      />
      {/* Two lines each way leave a 12 by 10 centre pad and eight outer contacts. */}
      <g stroke="rgb(60 40 8 / 55%)" strokeWidth="0.8" fill="none">
        <line x1="13" y1="0.5" x2="13" y2="27.5" />
        <line x1="25" y1="0.5" x2="25" y2="27.5" />
        <line x1="0.5" y1="9" x2="37.5" y2="9" />
        <line x1="0.5" y1="19" x2="37.5" y2="19" />
      </g>
    </svg>
  );
}

export function ContactlessIcon({ size }: { size?: number }) {
  return (
    <svg className={styles.contactless} style={scaled(size)} viewBox="0 0 23 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M4 9a4 4 0 0 1 0 6" />
        <path d="M8 6a7.5 7.5 0 0 1 0 12" />
        <path d="M12 3a11.5 11.5 0 0 1 0 18" />
        <path d="M16 0.9a15.5 15.5 0 0 1 0 22.2" />
      </g>
    </svg>
  );
}
