// Checks XML documents against the authority's UBL schema and both Schematron stylesheets in one JVM,
// so the stylesheets compile once per run. Run: java -cp Saxon-HE.jar zatca_validate.java DATA_DIR FILE...
// Prints one tab-separated line per finding: file, source, flag, rule id, text.

import java.io.File;
import java.util.ArrayList;
import java.util.List;
import javax.xml.XMLConstants;
import javax.xml.transform.stream.StreamSource;
import javax.xml.validation.Schema;
import javax.xml.validation.SchemaFactory;
import javax.xml.validation.Validator;
import net.sf.saxon.s9api.Processor;
import net.sf.saxon.s9api.QName;
import net.sf.saxon.s9api.XPathCompiler;
import net.sf.saxon.s9api.XPathSelector;
import net.sf.saxon.s9api.XdmDestination;
import net.sf.saxon.s9api.XdmItem;
import net.sf.saxon.s9api.XdmNode;
import net.sf.saxon.s9api.XsltExecutable;
import net.sf.saxon.s9api.XsltTransformer;
import org.xml.sax.ErrorHandler;
import org.xml.sax.SAXParseException;

public class ZatcaValidate {
  static String clean(String s) {
    return s == null ? "" : s.replaceAll("\\s+", " ").trim();
  }

  static void finding(String file, String source, String flag, String id, String text) {
    System.out.println(file + "\t" + source + "\t" + flag + "\t" + id + "\t" + clean(text));
  }

  public static void main(String[] args) throws Exception {
    File data = new File(args[0]);
    Schema schema = SchemaFactory.newInstance(XMLConstants.W3C_XML_SCHEMA_NS_URI)
        .newSchema(new File(data, "Data/Schemas/xsds/UBL2.1/xsd/maindoc/UBL-Invoice-2.1.xsd"));
    Processor saxon = new Processor(false);
    String[][] rules = {
      {"en16931", "Data/Rules/Schematrons/CEN-EN16931-UBL.xsl"},
      {"ksa", "Data/Rules/Schematrons/20210819_ZATCA_E-invoice_Validation_Rules.xsl"},
    };
    List<XsltExecutable> stylesheets = new ArrayList<>();
    for (String[] rule : rules) {
      stylesheets.add(saxon.newXsltCompiler().compile(new StreamSource(new File(data, rule[1]))));
    }
    XPathCompiler xpath = saxon.newXPathCompiler();
    xpath.declareNamespace("svrl", "http://purl.oclc.org/dsdl/svrl");

    for (int i = 1; i < args.length; i++) {
      final String file = args[i];
      Validator validator = schema.newValidator();
      validator.setErrorHandler(new ErrorHandler() {
        public void warning(SAXParseException e) {
          finding(file, "schema", "warning", "XSD", e.getMessage());
        }
        public void error(SAXParseException e) {
          finding(file, "schema", "error", "XSD", e.getMessage());
        }
        public void fatalError(SAXParseException e) {
          finding(file, "schema", "fatal", "XSD", e.getMessage());
        }
      });
      try {
        validator.validate(new StreamSource(new File(file)));
      } catch (SAXParseException e) {
        // Already reported through the handler.
      }
      for (int r = 0; r < rules.length; r++) {
        XsltTransformer transformer = stylesheets.get(r).load();
        XdmDestination svrl = new XdmDestination();
        transformer.setSource(new StreamSource(new File(file)));
        transformer.setDestination(svrl);
        transformer.transform();
        XPathSelector asserts = xpath.compile("//svrl:failed-assert | //svrl:successful-report").load();
        asserts.setContextItem(svrl.getXdmNode());
        for (XdmItem item : asserts) {
          XdmNode node = (XdmNode) item;
          XPathSelector text = xpath.compile("string(svrl:text)").load();
          text.setContextItem(node);
          String flag = node.getAttributeValue(new QName("flag"));
          finding(file, rules[r][0], flag == null ? "error" : flag, node.getAttributeValue(new QName("id")),
              text.evaluateSingle().getStringValue());
        }
      }
      System.out.println(file + "\tdone\t\t\t");
    }
  }
}
