import { Formik, type FormikHelpers, type FormikProps, type FormikValues } from 'formik';
import type { ReactNode } from 'react';
import type { AnySchema } from 'yup';

export type FormProps<Values extends FormikValues> = {
  initialValues: Values;
  /** The helpers let a refusal from the server mark the fields it names. */
  onSubmit: (values: Values, helpers: FormikHelpers<Values>) => void | Promise<unknown>;
  validationSchema?: AnySchema;
  children?: ReactNode | ((form: FormikProps<Values>) => ReactNode);
};

export default function Form<Values extends FormikValues>({
  initialValues,
  onSubmit,
  validationSchema,
  children,
}: FormProps<Values>) {
  return (
    <Formik initialValues={initialValues} onSubmit={onSubmit} validationSchema={validationSchema}>
      {(form) => <>{typeof children === 'function' ? children(form) : children}</>}
    </Formik>
  );
}
