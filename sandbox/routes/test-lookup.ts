// Test mode's stand-in for the public lookup of Turkish neighbourhoods, under a path of its own on
// this origin, so the registration's address step never reaches the outside service. Like that
// service it takes no credentials and is keyed by the district's name alone.
import { PUBLIC_ROUTE, registerRoutes } from '../server.js';

/** A handful of real names per Istanbul district; Çatalca has none here, Beşiktaş one name twice. */
export const NEIGHBOURHOODS: Readonly<Record<string, readonly string[]>> = {
  Fatih: ['Balat', 'Aksaray', 'Süleymaniye', 'Fener', 'Cerrahpaşa', 'Kocamustafapaşa'],
  Beyoğlu: ['Cihangir', 'Asmalımescit', 'Firuzağa', 'Tomtom', 'Kemankeş Karamustafa Paşa'],
  Beşiktaş: ['Türkali', 'Abbasağa', 'Bebek', 'Levent', 'Ortaköy', 'Sinanpaşa', 'Türkali'],
  Şişli: ['Teşvikiye', 'Bozkurt', 'Esentepe', 'Feriköy', 'Fulya', 'Mecidiyeköy'],
  Kağıthane: ['Çağlayan', 'Gültepe', 'Hamidiye', 'Merkez', 'Seyrantepe'],
  Beylikdüzü: ['Yakuplu', 'Adnan Kahveci', 'Büyükşehir', 'Cumhuriyet'],
  Büyükçekmece: ['Kumburgaz', 'Alkent 2000', 'Cumhuriyet', 'Mimarsinan'],
  Çatalca: [],
  Arnavutköy: ['Hadımköy', 'Bolluca', 'İmrahor', 'Taşoluk'],
  Eyüpsultan: ['Göktürk', 'Alibeyköy', 'Nişanca', 'Rami Cuma'],
  Gaziosmanpaşa: ['Yıldıztabya', 'Bağlarbaşı', 'Karadeniz', 'Merkez'],
  Bayrampaşa: ['Yıldırım', 'Altıntepsi', 'Kocatepe', 'Muratpaşa'],
  Bahçelievler: ['Şirinevler', 'Bahçelievler', 'Yenibosna Merkez', 'Zafer'],
  Güngören: ['Tozkoparan', 'Güneştepe', 'Merkez', 'Sanayi'],
  Bağcılar: ['Güneşli', 'Demirkapı', 'Kirazlı', 'Mahmutbey'],
  Küçükçekmece: ['Halkalı Merkez', 'Atakent', 'Cennet', 'Yarımburgaz'],
  Avcılar: ['Ambarlı', 'Cihangir', 'Denizköşkler', 'Firuzköy'],
  Başakşehir: ['Kayabaşı', 'Bahçeşehir 1. Kısım', 'Başakşehir', 'Ziya Gökalp'],
  Esenler: ['Davutpaşa', 'Fevzi Çakmak', 'Menderes', 'Turgut Reis'],
  Sultangazi: ['Gazi', 'Cebeci', 'Esentepe', 'Uğur Mumcu'],
  Zeytinburnu: ['Kazlıçeşme', 'Merkezefendi', 'Seyitnizam', 'Veliefendi'],
  Esenyurt: ['Pınar', 'Cumhuriyet', 'Fatih', 'Yeşilkent'],
  Silivri: ['Selimpaşa', 'Alibey', 'Mimar Sinan', 'Piri Mehmet Paşa'],
  Üsküdar: ['Kuzguncuk', 'Altunizade', 'Salacak', 'Valide-i Atik'],
  Ümraniye: ['Namık Kemal', 'Atakent', 'Çakmak', 'Esenevler'],
  Kadıköy: ['Moda', 'Caferağa', 'Fenerbahçe', 'Koşuyolu', 'Osmanağa', 'Suadiye'],
  Maltepe: ['İdealtepe', 'Bağlarbaşı', 'Cevizli', 'Küçükyalı'],
  Kartal: ['Soğanlık', 'Atalar', 'Cevizli', 'Uğur Mumcu'],
  Pendik: ['Kurtköy', 'Batı', 'Çamçeşme', 'Yenişehir'],
  Tuzla: ['İçmeler', 'Aydınlı', 'Postane', 'Şifa'],
  Sultanbeyli: ['Mecidiye', 'Abdurrahmangazi', 'Hasanpaşa', 'Turgut Reis'],
  Sancaktepe: ['Sarıgazi', 'Eyüp Sultan', 'Veysel Karani', 'Yenidoğan'],
  Çekmeköy: ['Taşdelen', 'Çamlık', 'Merkez', 'Mimar Sinan'],
  Ataşehir: ['Barbaros', 'Atatürk', 'Ferhatpaşa', 'Küçükbakkalköy'],
  Beykoz: ['Kanlıca', 'Anadoluhisarı', 'Çubuklu', 'Paşabahçe'],
  Şile: ['Ağva', 'Balibey', 'Hacıllı'],
};

/**
 * The path doesn't start with "/__test/", so the controls in test-controls.ts can fail or delay
 * this lookup too. They cut the query string off, so a control set on this path meets the lookup
 * of every district.
 */
export const LOOKUP_PATH = '/test-lookup/api/v1/neighborhoods';

registerRoutes((ctx) => {
  if (!ctx.options.testMode) return;
  // The handler asks for no user, and its replies carry `status` with `data` or `error` instead of
  // the `success` flag the sandbox's own routes answer with.
  ctx.app.get(LOOKUP_PATH, PUBLIC_ROUTE, async (req, reply) => {
    const { district } = req.query as { district?: unknown };
    // A repeated `district` parameter arrives as an array and counts as no district. The match is
    // exact, capitals and Turkish letters included: "Fatih" is found, "fatih" is not.
    const names = typeof district === 'string' ? NEIGHBOURHOODS[district] : undefined;
    // An empty list is truthy, so Çatalca passes this check and answers OK with empty `data`; a
    // district missing from the table gets the 404.
    if (!names) return reply.code(404).send({ status: 'ERROR', error: 'İlçe bulunamadı' });
    // Ids are positions within one reply, counted from 1, so they repeat between districts: id 1
    // is Balat in Fatih and Cihangir in Beyoğlu. Beşiktaş's two Türkali entries get ids 1 and 7,
    // so there only the id tells them apart.
    return {
      status: 'OK',
      data: names.map((name, i) => ({ id: i + 1, name, district, province: 'İstanbul' })),
    };
  });
});
