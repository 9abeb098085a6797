import { Fragment } from 'react';

import { Text } from '../../components';
import { figureParts } from './dashboardRules';
import useStyles from './styles';

/**
 * A box's figure, its units smaller than its numbers so that "23 h 59 min" fits a phone's box on
 * one line. A no-break space holds each unit to its number: a narrow box breaks between the pairs.
 */
export default function CounterFigure({ figure }: { figure: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.number}>
      {figureParts(figure).map((part, index) => (
        <Fragment key={index}>
          {index > 0 ? ' ' : null}
          {part.value}
          {part.unit !== undefined ? <Text style={styles.unit}>{`\u00a0${part.unit}`}</Text> : null}
        </Fragment>
      ))}
    </Text>
  );
}
