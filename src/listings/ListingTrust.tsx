// The viewer's facts to judge a listing by: the walk to the nearest station (opening its place
// page), how long it has been listed, and its price moves with the whole history on demand.
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiStyles } from '../core/constants';
import type { ListingDetail } from '../core/records';
import { trustFacts } from './trustFacts';
import { WalkHelpText } from './walkingLogic';

/**
 * The path has to stay a literal string, because Metro resolves `require` for images when the app
 * is bundled, not when it runs.
 */
const train = require('../images/train.png');

type Props = {
  listing: ListingDetail;
  /**
   * Receives `walk.keyword`, the search text for the place page, and not the sentence shown on the
   * link. For the station Bukit Bintang the link reads "About 7 min walk to Bukit Bintang MRT"
   * while the keyword is "Bukit Bintang Station".
   */
  onPressStation: (keyword: string) => void;
  /** Today, for "Listed 12 days ago"; the clock's by default. */
  now?: Date;
};

/**
 * Draws what `trustFacts` worked out and formats nothing itself: each part appears only if its
 * fact exists, and with no walk, age or last change the whole box is left out.
 */
export function ListingTrust({ listing, onPressStation, now }: Props) {
  // Without `now` the clock is read when the memo runs, so the age stays as first worked out until
  // another listing arrives. A caller that passes a new Date on each draw makes the facts be
  // worked out each time.
  const facts = useMemo(() => trustFacts(listing, now ?? new Date()), [listing, now]);
  // Kept by this component and not tied to the listing, so a history left open stays open when the
  // same instance is given another listing.
  const [historyOpen, setHistoryOpen] = useState(false);
  const { walk, listed, lastChange, history } = facts;
  // Has to stay below the hooks: React needs the same hooks in the same order on each draw, also
  // when nothing is shown.
  if (!walk && !listed && !lastChange) return null;
  return (
    <View style={styles.box} testID="listing-trust">
      {walk ? (
        <View style={styles.walk}>
          <Image source={train} style={styles.train} />
          <View style={styles.walkText}>
            <Pressable
              role="link"
              onPress={() => onPressStation(walk.keyword)}
              style={styles.stationLink}
            >
              <Text style={styles.link}>{walk.sentence}</Text>
            </Pressable>
            {walk.lines ? <Text style={styles.note}>{walk.lines}</Text> : null}
            <Text style={styles.note}>{WalkHelpText}</Text>
          </View>
        </View>
      ) : null}
      {listed ? <Text style={styles.fact}>{listed}</Text> : null}
      {lastChange ? <Text style={styles.fact}>{lastChange}</Text> : null}
      {history.length > 0 ? (
        <>
          <Pressable
            role="button"
            aria-expanded={historyOpen}
            onPress={() => setHistoryOpen((open) => !open)}
            style={styles.historyButton}
          >
            <Text style={styles.link}>{`Price history ${historyOpen ? '\u25b4' : '\u25be'}`}</Text>
          </Pressable>
          {historyOpen ? (
            <View role="list" accessibilityLabel="Price history" testID="price-history">
              {history.map((row, index) => (
                <View key={index} role="listitem" style={styles.historyRow}>
                  <Text style={styles.historyDate}>{row.date}</Text>
                  <Text style={styles.historyChange}>{row.change}</Text>
                  <Text
                    style={[
                      styles.historyPercent,
                      {
                        color: row.reduced ? ApiStyles.ColorTextSuccess : ApiStyles.ColorTextError,
                      },
                    ]}
                  >
                    {row.percent}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The fixed `historyDate` width lines the price moves up as a column, and `historyChange` takes
 * the remaining width, which pushes the percentages to the right edge.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    marginTop: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: ApiStyles.ColorGreyBorder,
  },
  walk: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  train: {
    width: 12,
    height: 15,
    marginRight: 8,
    marginTop: 2,
    tintColor: ApiStyles.ColorGreyText,
  },
  walkText: { flex: 1 },
  stationLink: { alignSelf: 'flex-start', paddingVertical: 2 },
  link: { fontSize: 15, color: ApiStyles.ColorBlueLink },
  note: { fontSize: 12, color: ApiStyles.ColorGreyText, marginTop: 2 },
  fact: { fontSize: 14, color: ApiStyles.ColorGreyText, marginTop: 4 },
  historyButton: { alignSelf: 'flex-start', paddingVertical: 8 },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  historyDate: { width: 90, fontSize: 13, color: ApiStyles.ColorGreyText },
  historyChange: { flex: 1, fontSize: 13, color: ApiStyles.ColorGreyText },
  historyPercent: { fontSize: 13, fontWeight: 'bold', marginLeft: 6 },
});
