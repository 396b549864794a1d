// The terms of use shown on the wizard's last step. The wording is the owner's, to be replaced with
// the product's own text; the data-protection page it cites is a page setting.
import { config } from '../../shared/config';

export function termsOfUse(dataProtectionUrl: string): string {
  return `Quorvel İşletme Kullanım Koşulları

1. GENEL HÜKÜMLER
Bu koşullar, Quorvel İşletme masaüstü uygulamasını kullanan tüm işletmeler için geçerlidir. Uygulamayı kullanarak bu koşulları okuduğunuzu ve kabul ettiğinizi beyan etmiş olursunuz.

2. HESAP GÜVENLİĞİ
Hesabınıza ait e-posta adresi ve PIN bilgilerinin gizliliğinden siz sorumlusunuz. PIN'inizi kimseyle paylaşmayın; hesabınızda yetkisiz bir kullanım fark ettiğinizde bizi vakit kaybetmeden bilgilendirin.

3. İŞLETMENİN YÜKÜMLÜLÜKLERİ
• Ürün, fiyat ve stok bilgilerini doğru ve güncel tutmak
• Siparişleri zamanında onaylamak, hazırlamak ve teslim etmek
• Müşteri bilgilerini yalnızca siparişin yerine getirilmesi için kullanmak
• Yürürlükteki vergi, gıda ve tüketici mevzuatına uymak

4. KİŞİSEL VERİLERİN KORUNMASI
Kişisel veriler, 6698 sayılı Kişisel Verilerin Korunması Kanunu (KVKK) kapsamında ve yalnızca hizmetin sunulması amacıyla işlenir. Ayrıntılar için aydınlatma metnimizi inceleyebilirsiniz: ${dataProtectionUrl}

5. HİZMETİN SINIRLANDIRILMASI
Bu koşullara aykırı kullanım, güvenlik gerekçeleri veya bakım çalışmaları nedeniyle hizmete erişim önceden bildirilmeksizin geçici olarak kısıtlanabilir ya da durdurulabilir.

6. KOŞULLARDA DEĞİŞİKLİK
Bu koşullar gerektiğinde güncellenebilir. Güncellenen koşullar, uygulama içinde yayımlandığı tarihten itibaren geçerli olur.

Son güncelleme: Aralık 2026`;
}

export const TOS_TEXT = termsOfUse(config.DATA_PROTECTION_URL);
