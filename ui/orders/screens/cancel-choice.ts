/** What the outside-platform cancel dialog hands to the page's cancel action. */
export interface IntegrationCancelChoice {
  /** The chosen chip's label, else the typed reason; trimmed. */
  reason: string;
  /** Getir and Migros Yemek: the chip's id as text; Trendyol Go: a number; none otherwise. */
  reasonId?: string | number;
  /** The optional extra note typed under a chosen chip, trimmed; "" when none. */
  extraNote: string;
}
